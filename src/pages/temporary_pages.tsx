// Stand-ins for the onboarding, sign-in and home pages until those are built.
import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonText, IonToggle } from '@ionic/react';
import { type FormEvent, useId, useState } from 'react';

import { rootPage } from '../app/my_app';
import { useNavigation } from '../app/navigation';
import type { RootPages, ThemeProps } from '../app/root_pages';
import { useAppServices } from '../app/services';
import { AdminSidebar, SidebarMenuButton } from '../components/admin_sidebar';
import { PageHeader } from '../components/page_header';
import { debugLog, errorText } from '../lib/log';
import { HotlinePage } from './hotline';
import { NewsFeedPage } from './news_feed_page';
import { NewsPage } from './news_page';
import { NotificationPage } from './notification_page';

/**
 * Takes the theme props only to fit the shape the root pages share and does not use them. The
 * button leads on by route name, so this page needs no import of the sign-in page.
 */
export function TemporaryOnboardingPage(_theme: ThemeProps) {
  const navigation = useNavigation();
  return (
    <>
      <PageHeader title="Welcome to Civora" />
      <IonContent className="ion-padding">
        <h1>Welcome to Civora</h1>
        <p>Lunaro&apos;s public services in one place.</p>
        <IonButton expand="block" onClick={() => void navigation.pushNamed('/auth')}>
          Sign in
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * Both fields are controlled by state that a failed attempt leaves alone, so the user can correct
 * the input and submit again. The outcome is either a move to the root page or an error text in
 * the alert above the button.
 */
export function TemporarySignInPage(_theme: ThemeProps) {
  const { accounts } = useAppServices();
  const navigation = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Guards the handler as well as the button, so a submit that arrives during a running attempt
    // does not start a second sign-in.
    if (busy) return;
    setBusy(true);
    // Removes the error of the previous attempt, which would otherwise stay on screen while the
    // new one runs.
    setMessage('');
    try {
      await accounts.signInWithEmail(email.trim(), password.trim());
      // Reached only when the sign-in succeeded, since a rejection above jumps to the catch. A
      // failure of the navigation itself ends in the same catch and is shown as a message too.
      await navigation.resetTo(rootPage);
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      // Runs on success and on failure, so the button cannot stay disabled after an error.
      setBusy(false);
    }
  };

  return (
    <>
      <PageHeader title="Sign in" />
      <IonContent className="ion-padding">
        <form onSubmit={(event) => void submit(event)}>
          <IonInput
            className="civora-field"
            label="Email"
            labelPlacement="floating"
            fill="outline"
            type="email"
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
          />
          <IonInput
            className="civora-field ion-margin-top"
            label="Password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          />
          {message ? (
            <IonText color="danger" role="alert">
              <p>{message}</p>
            </IonText>
          ) : null}
          <IonButton className="ion-margin-top" expand="block" type="submit" disabled={busy}>
            Sign in
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

/** Every page built so far, as plain buttons. */
const builtPages: { title: string; open: () => React.ReactElement }[] = [
  { title: 'Emergency Hotline', open: () => <HotlinePage /> },
  { title: 'News', open: () => <NewsPage /> },
  { title: 'Notifications', open: () => <NotificationPage /> },
];

/**
 * The theme belongs to the parent: the toggle shows `isDarkMode` and only reports the wanted value
 * back. Page buttons hand the `open` function itself to the navigation, so building the list
 * creates no page elements.
 */
export function TemporaryHomePage({ isDarkMode, onToggleDarkMode }: ThemeProps) {
  const { accounts, settings } = useAppServices();
  const navigation = useNavigation();
  // The menu button and the sidebar must get the same id, as that is what links them. A generated
  // id also keeps two instances of the page apart.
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
            // A click handler has no one to await it, so a failure is caught here and written to
            // the log. The user sees no message, and nothing in this handler navigates.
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
          // Only index 1 leads anywhere from here; other indexes, including the selected 0, are
          // ignored.
          if (index === 1) void navigation.pushNamed('/news');
        }}
      />
    </>
  );
}

/**
 * The type makes the compiler check that each root page is present and accepts the props it is
 * given. The news feed is the one entry that is not defined above.
 */
export const rootPages: RootPages = {
  onboarding: TemporaryOnboardingPage,
  auth: TemporarySignInPage,
  home: TemporaryHomePage,
  newsFeed: NewsFeedPage,
};
