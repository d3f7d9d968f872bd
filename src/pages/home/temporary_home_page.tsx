// The stand-in for the home page until it is built.
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';

import { type RouteName, useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { useTheme } from '../../app/theme_context';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { debugLog } from '../../lib/log';

/** Every page built so far that opens without parameters. */
const builtPages: readonly { title: string; route: RouteName }[] = [
  { title: 'Emergency Hotline', route: 'hotline' },
  { title: 'News', route: 'news' },
  { title: 'News Feed', route: 'newsFeed' },
  { title: 'Notifications', route: 'notifications' },
  { title: 'Tourist Guide', route: 'touristGuide' },
  { title: 'Barangays', route: 'barangays' },
  { title: 'Online Services', route: 'onlineServices' },
  { title: 'Transparency', route: 'transparency' },
  { title: 'Help & FAQ', route: 'faq' },
  { title: 'Report', route: 'report' },
  { title: 'My Reports', route: 'myReports' },
];

/**
 * Turns the rows of builtPages into navigation buttons, followed by a dark mode switch and a
 * sign-out button. Rows are keyed by title, so titles must stay unique. The cast on the route
 * switches off the compiler's check of pushNamed's argument, so the table must hold just those
 * routes that open without parameters.
 */
export function TemporaryHomePage() {
  const { accounts } = useAppServices();
  // The switch keeps no state of its own here: its position comes from isDarkMode, and a change
  // hands over the new value instead of asking for a flip.
  const { isDarkMode, onToggleDarkMode } = useTheme();
  const navigation = useNavigation();
  return (
    <>
      <PageHeader title="Civora" start={<SidebarMenuButton />} />
      <IonContent className="ion-padding">
        {/* The app bar's title is the page's one h1. */}
        <h2>Home</h2>
        <IonList>
          {builtPages.map((page) => (
            <IonItem key={page.title} button onClick={() => void navigation.pushNamed(page.route as never)}>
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
            // The promise is not awaited, so the catch keeps a failed sign-out from becoming an
            // unhandled rejection. This handler does no navigation after a successful one.
            accounts.signOut().catch((error: unknown) => debugLog('Sign out failed: ', error));
          }}
        >
          Sign out
        </IonButton>
      </IonContent>
    </>
  );
}
