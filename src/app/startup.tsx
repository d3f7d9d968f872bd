import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';

import { setupIonicReact } from '@ionic/react';
import { Component, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { errorText } from '../lib/errors';
import { debugLog, debugLogStack } from '../lib/log';
import { capacitorClipboard } from '../platform/clipboard';
import { platformName } from '../platform/device';
import { deviceGeolocation } from '../platform/geolocation';
import { createCapacitorImagePicker } from '../platform/image_picker';
import { capacitorLauncher } from '../platform/launcher';
import { capacitorMapView } from '../platform/map_view';
import { capacitorLifecycle } from '../platform/lifecycle';
import { deviceLocalNotifications } from '../platform/local_notifications';
import { deviceNetwork } from '../platform/network';
import { capacitorPhotoFiles } from '../platform/photo_files';
import { capacitorPreferences } from '../platform/preferences';
import { devicePush } from '../platform/push';
import { frameWebView } from '../platform/web_view';
import { Backend } from '../services/backend';
import { deferredAccountProvider } from '../services/deferred_account_provider';
import { firebaseMessagingBackgroundHandler } from '../services/news_notification_service';
import { PickedPhotoService } from '../services/picked_photo_service';
import type { AppSettings } from './config';
import { FirstScreen } from './first_screen';
import { prefersReducedMotion } from './motion';
import { MyApp } from './my_app';
import type { AppRoutes } from './app_shell';
import { AppServicesContext, makeAppServices } from './services';
import { StartupErrorApp } from './startup_error_app';

/** A failure while showing the root replaces the app with the start-up failure screen. */
class StartupErrorBoundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: errorText(error) };
  }

  componentDidCatch(error: unknown) {
    debugLog('App startup failed: ', error);
    debugLogStack(error);
  }

  render() {
    return this.state.error === null ? this.props.children : <StartupErrorApp error={this.state.error} />;
  }
}

/**
 * The program entry, step by step. The order matters: the push background handler before anything else
 * touches push. Firebase loads once the first screen is up (onboarding, or the home page when someone was
 * signed in, from which nothing opens until it and the active-account check answer), as does the notification
 * service.
 */
export async function startApp(
  container: HTMLElement,
  settings: AppSettings,
  routes: AppRoutes,
  /** Runs once the first screen is up (the service worker's registration). */
  afterFirstScreen?: () => void,
): Promise<Root> {
  const root = createRoot(container);
  try {
    // 1. The toolkit.
    // With reduced motion, pages, the drawer and dialogs change without moving.
    setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !prefersReducedMotion() });

    // 2. The Firebase default app and the account provider, once the first screen is up: onboarding, or the
    // home page for someone signed in last time, which shows before the provider and the check answer.
    const platform = platformName();
    const firstScreen = new FirstScreen();
    const firstScreenUp = new Promise<void>((done) => firstScreen.after(done));
    const accounts = deferredAccountProvider(async () => {
      await firstScreenUp;
      const { createFirebaseAccountProvider } = await import('../services/account_provider');
      return createFirebaseAccountProvider(
        {
          apiKey: settings.firebase.apiKey,
          authDomain: settings.firebase.authDomain,
          projectId: settings.firebase.projectId,
          appId: settings.firebase.appId,
          useEmulator: settings.firebase.useEmulator,
          emulatorUrl: settings.firebase.emulatorUrl,
          googleServerClientId: settings.googleServerClientId,
        },
        platform,
      );
    });

    // 3. The push background handler, before anything else touches push.
    const devices = {
      preferences: capacitorPreferences,
      clipboard: capacitorClipboard,
      launcher: capacitorLauncher,
      lifecycle: capacitorLifecycle,
      push: devicePush({
        relayUrl: settings.pushRelayUrl,
        anonKey: settings.supabaseAnonKey,
        preferences: capacitorPreferences,
        accessToken: () => accounts.getIdToken(),
      }),
      localNotifications: deviceLocalNotifications(),
      mapView: capacitorMapView(settings.googleMapsApiKey),
      webView: frameWebView,
      imagePicker: createCapacitorImagePicker(),
      photoFiles: capacitorPhotoFiles,
      network: deviceNetwork(),
      geolocation: deviceGeolocation(),
    };
    devices.push.setBackgroundHandler((message) => firebaseMessagingBackgroundHandler(message, devices));

    // 4. The backend client; requests carry the signed-in user's token for row-level policies.
    const backend = new Backend({
      url: settings.supabaseUrl,
      anonKey: settings.supabaseAnonKey,
      accessToken: (options) => accounts.getIdToken(options?.forceRefresh),
      requestTimeoutMs: settings.requestTimeoutMs,
    });

    // 5. The notification service, not waited for, once the first screen is up and the user is known.
    const services = makeAppServices({ settings, backend, accounts, devices, firstScreen });
    firstScreen.after(() => {
      accounts.ready
        .then(() => services.notifications.initialize(accounts.currentUser?.uid ?? null))
        .catch((error: unknown) => debugLog('Notification service startup skipped: ', error));
    });

    // Reports put aside while offline go out by themselves once the connection returns, also after a restart.
    firstScreen.after(() => {
      accounts.ready
        .then(() => import('../services/report_outbox_service'))
        .then(({ reportOutboxFor }) => reportOutboxFor(services).start())
        .catch((error: unknown) => debugLog('Error sending waiting report: ', error));
    });

    // A photo taken while Android ended the app goes to the draft it was taken for, before any page that
    // takes photos can open (they all open from the first screen).
    void new PickedPhotoService(devices.preferences, devices.photoFiles, devices.imagePicker)
      .fileRestoredPhoto()
      .catch((error: unknown) => debugLog('Error picking image: ', error));

    // The pages most likely next: sign-in after onboarding, and the hotlines, which must open at once.
    firstScreen.after(() => {
      void routes.table.auth.preload?.();
      void routes.table.hotline.preload?.();
      afterFirstScreen?.();
    });

    // A Firebase that cannot start replaces the app with the start-up failure screen, as before.
    accounts.ready.catch((error: unknown) => {
      debugLog('App startup failed: ', error);
      debugLogStack(error);
      root.render(<StartupErrorApp error={errorText(error)} />);
    });

    // 6. The app root.
    root.render(
      <StrictMode>
        <StartupErrorBoundary>
          <AppServicesContext.Provider value={services}>
            <MyApp routes={routes} />
          </AppServicesContext.Provider>
        </StartupErrorBoundary>
      </StrictMode>,
    );
  } catch (error) {
    debugLog('App startup failed: ', error);
    debugLogStack(error);
    root.render(<StartupErrorApp error={errorText(error)} />);
  }
  return root;
}
