// The stand-in for the home page until it is built.
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { useId } from 'react';

import { useNavigation } from '../../app/navigation';
import type { RootPages, ThemeProps } from '../../app/root_pages';
import { useAppServices } from '../../app/services';
import { AdminSidebar, SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { debugLog } from '../../lib/log';
import { AuthPage } from '../auth/auth_page';
import { FaqPage } from '../help/faq_page';
import { HotlinePage } from '../hotline/hotline';
import { NewsFeedPage } from '../news/news_feed_page';
import { NewsPage } from '../news/news_page';
import { NotificationPage } from '../notifications/notification_page';
import { OnboardingPage } from '../onboarding/onboarding_page';

/** Every page built so far, as plain buttons. */
const builtPages: { title: string; open: () => React.ReactElement }[] = [
  { title: 'Emergency Hotline', open: () => <HotlinePage /> },
  { title: 'News', open: () => <NewsPage /> },
  { title: 'News Feed', open: () => <NewsFeedPage /> },
  { title: 'Notifications', open: () => <NotificationPage /> },
  { title: 'Help & FAQ', open: () => <FaqPage /> },
];

export function TemporaryHomePage({ isDarkMode, onToggleDarkMode }: ThemeProps) {
  const { accounts, settings } = useAppServices();
  const navigation = useNavigation();
  const menuId = useId();
  return (
    <>
      <PageHeader title="Civora" start={<SidebarMenuButton menuId={menuId} />} />
      <IonContent className="ion-padding">
        <h1>Home</h1>
        <IonList>
          {builtPages.map((page) => (
            <IonItem key={page.title} button onClick={() => void navigation.push(page.open)}>
              <IonLabel>{page.title}</IonLabel>
            </IonItem>
          ))}
          <IonItem>
            <IonToggle checked={isDarkMode} onIonChange={(event) => onToggleDarkMode(event.detail.checked)}>
              Dark mode
            </IonToggle>
          </IonItem>
        </IonList>
        <IonButton
          expand="block"
          fill="outline"
          onClick={() => {
            accounts.signOut().catch((error: unknown) => debugLog('Sign out failed: ', error));
          }}
        >
          Sign out
        </IonButton>
      </IonContent>
      <AdminSidebar
        menuId={menuId}
        userName="Admin User"
        userEmail={settings.drawerPlaceholderEmail}
        selectedIndex={0}
        onItemSelected={(index) => {
          if (index === 1) void navigation.push(() => <NewsPage />);
        }}
      />
    </>
  );
}

export const rootPages: RootPages = {
  onboarding: OnboardingPage,
  auth: AuthPage,
  home: TemporaryHomePage,
  newsFeed: NewsFeedPage,
};
