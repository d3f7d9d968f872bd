import { IonApp, IonContent, IonNav, IonSpinner } from '@ionic/react';
import { createContext, createElement, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';

import { exitApp } from '../platform/device';
import { debugLog } from '../lib/log';
import type { AccountUser } from '../services/account_provider';
import { NewsNotificationService } from '../services/news_notification_service';
import { syncUserToDatabase } from '../services/user_sync';
import { BlockedAccountPage } from './blocked_account_page';
import { ionNavNavigation, type Navigation, NavigationContext, type RouteName } from './navigation';
import type { RootPages, ThemeProps } from './root_pages';
import { useAppServices } from './services';

/** What the first page of the stack shows. */
export type RootView =
  | { kind: 'signed-out' }
  | { kind: 'checking' }
  | { kind: 'blocked' }
  | { kind: 'home'; build: number };

interface RootContextValue extends ThemeProps {
  view: RootView;
  pages: RootPages;
}

const RootContext = createContext<RootContextValue | null>(null);

let mountedRootRoutes = 0;

/** The first page of the stack: onboarding, the check's progress, the blocked screen or the home page. */
export function RootRoute() {
  const root = useContext(RootContext);
  useEffect(() => {
    mountedRootRoutes += 1;
    return () => {
      mountedRootRoutes -= 1;
    };
  }, []);
  if (!root) throw new Error('RootRoute outside MyApp');
  const theme = { isDarkMode: root.isDarkMode, onToggleDarkMode: root.onToggleDarkMode };
  switch (root.view.kind) {
    case 'signed-out':
      return <root.pages.onboarding {...theme} />;
    case 'checking':
      return (
        <IonContent>
          <div className="civora-centered">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      );
    case 'blocked':
      return <BlockedAccountPage />;
    case 'home':
      return <root.pages.home key={root.view.build} {...theme} />;
  }
}

/** The root as a page (ion-nav calls it outside React's render, so it only builds the element). */
export const rootPage = () => createElement(RootRoute);

interface Check {
  id: number;
  done: boolean;
  active: boolean;
  /** A check on return to the foreground may find a block while other pages are open. */
  onResume: boolean;
}

const themeAnimationMs = 200;

export function MyApp({ pages }: { pages: RootPages }) {
  const services = useAppServices();
  const { accounts, userAccess, backend, devices, clock } = services;
  const [isDarkMode, setIsDarkMode] = useState(false);
  // Until the first sign-in state arrives the root treats the user as signed out.
  const [user, setUser] = useState<AccountUser | null>(null);
  const lastKnownUser = useRef<AccountUser | null>(null);
  const [check, setCheck] = useState<Check | null>(null);
  const checkCounter = useRef(0);
  const navId = useId();
  const darkModeRef = useRef(isDarkMode);

  const startCheck = useCallback(
    (forUser: AccountUser, onResume: boolean) => {
      const id = ++checkCounter.current;
      setCheck({ id, done: false, active: true, onResume });
      void userAccess.isActive(forUser).then((active) => {
        // Only the newest check decides what is shown.
        if (checkCounter.current === id) setCheck({ id, done: true, active, onResume });
      });
    },
    [userAccess],
  );

  useEffect(() => {
    return accounts.onAuthStateChanged((next) => {
      lastKnownUser.current = next;
      setUser(next);
      if (next) {
        startCheck(next, false);
      } else {
        checkCounter.current += 1;
        setCheck(null);
      }
      NewsNotificationService.instanceFor(devices, clock)
        .syncUser(next?.uid ?? null)
        .catch((error: unknown) => debugLog('Notification topic sync failed: ', error));
      if (next) void syncUserToDatabase(backend, next);
    });
  }, [accounts, backend, devices, clock, startCheck]);

  useEffect(() => {
    return devices.lifecycle.onResume(() => {
      if (lastKnownUser.current) startCheck(lastKnownUser.current, true);
    });
  }, [devices.lifecycle, startCheck]);

  const toggleDarkMode = useCallback((value: boolean) => {
    darkModeRef.current = value;
    setIsDarkMode(value);
  }, []);

  useEffect(() => {
    const html = document.documentElement;
    html.classList.add('civora-theme-changing');
    html.classList.toggle('ion-palette-dark', isDarkMode);
    const timer = setTimeout(() => html.classList.remove('civora-theme-changing'), themeAnimationMs);
    return () => clearTimeout(timer);
  }, [isDarkMode]);

  const navigation: Navigation = useMemo(() => {
    const theme = (): ThemeProps => ({ isDarkMode: darkModeRef.current, onToggleDarkMode: toggleDarkMode });
    const routes = (route: RouteName) => {
      switch (route) {
        case '/onboarding':
          return () => createElement(pages.onboarding, theme());
        case '/auth':
          return () => createElement(pages.auth, theme());
        case '/news':
          return () => createElement(pages.newsFeed);
      }
    };
    return ionNavNavigation(() => document.getElementById(navId) as HTMLIonNavElement | null, routes);
  }, [navId, pages, toggleDarkMode]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, () => {
        void navigation.canGoBack().then((canGoBack) => (canGoBack ? navigation.pop() : exitApp()));
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  const view = useMemo<RootView>(() => {
    if (!user) return { kind: 'signed-out' };
    if (!check || !check.done) return { kind: 'checking' };
    return check.active ? { kind: 'home', build: check.id } : { kind: 'blocked' };
  }, [user, check]);

  // A block found on return to the foreground must not hide behind the pages that are open. After a
  // sign-in the sign-in page makes its own check and tells the user, so it is left in place then.
  const blockedOnResume = view.kind === 'blocked' && check?.onResume === true;
  useEffect(() => {
    if (!blockedOnResume) return;
    void (async () => {
      if ((await navigation.canGoBack()) || mountedRootRoutes === 0) await navigation.resetTo(rootPage);
    })().catch(() => undefined);
  }, [blockedOnResume, navigation]);

  const rootValue = useMemo(
    () => ({ view, pages, isDarkMode, onToggleDarkMode: toggleDarkMode }),
    [view, pages, isDarkMode, toggleDarkMode],
  );

  return (
    <IonApp>
      <NavigationContext.Provider value={navigation}>
        <RootContext.Provider value={rootValue}>
          <IonNav id={navId} root={rootPage} />
        </RootContext.Provider>
      </NavigationContext.Provider>
    </IonApp>
  );
}
