import { IonApp, IonContent, IonSpinner } from '@ionic/react';
import { createContext, createElement, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { debugLog } from '../lib/log';
import { rememberSignedIn, wasSignedIn } from '../platform/session_hint';
import type { AccountUser } from '../services/account_types';
import { syncUserToDatabase } from '../services/user_sync';
import { AppShell, type AppRoutes } from './app_shell';
import { BlockedAccountPage } from './blocked_account_page';
import { afterNextPaint } from './first_screen';
import { prefersReducedMotion } from './motion';
import type { Navigation, PageFactory, RouteName } from './navigation';
import { useAppServices } from './services';
import { ThemeContext, type ThemeProps } from './theme_context';

/**
 * What the first page of the stack shows. A provisional home page is shown at start to someone who was signed
 * in last time, while the account provider and the active-account check answer; nothing opens from it before.
 */
export type RootView =
  | { kind: 'signed-out' }
  | { kind: 'checking' }
  | { kind: 'blocked' }
  | { kind: 'home'; provisional?: boolean };

const provisionalHome: RootView = { kind: 'home', provisional: true };

// Public pages that open from the provisional home page (or its address) at once: the emergency numbers and
// the town's news never wait for the account provider or the check, which a bad line can hold for long.
const pagesBeforeCheck: ReadonlySet<string> = new Set<RouteName>(['hotline', 'news', 'newsFeed', 'newsDetail']);

/** Whether pages may open: held while the home page is provisional, then yes only if it stays. */
function navigationHold(): { allowed: () => Promise<boolean>; settle: (allowed: boolean) => void } {
  let settle: (allowed: boolean) => void = () => undefined;
  const decided = new Promise<boolean>((done) => (settle = done));
  return { allowed: () => decided, settle };
}

interface RootContextValue {
  view: RootView;
  routes: AppRoutes;
}

const RootContext = createContext<RootContextValue | null>(null);

let mountedRootRoutes = 0;

/** The first page of the stack: onboarding, the check's progress, the blocked screen or the home page. */
function RootRoute() {
  const root = useContext(RootContext);
  useEffect(() => {
    mountedRootRoutes += 1;
    return () => {
      mountedRootRoutes -= 1;
    };
  }, []);
  if (!root) throw new Error('RootRoute outside MyApp');
  switch (root.view.kind) {
    case 'signed-out':
      return root.routes.table.onboarding.page(undefined);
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
      return root.routes.table.home.page(undefined);
  }
}

/** The root as a page (ion-nav calls it outside React's render, so it only builds the element). */
const rootPage: PageFactory = Object.assign(() => createElement(RootRoute), { routeName: 'root' as const });

/** The newest decision of the active-account check, for one user. */
interface Decision {
  uid: string;
  active: boolean;
  /** A block found on return to the foreground must not hide behind the pages that are open. */
  onResume: boolean;
}

const themeAnimationMs = 200;

export function MyApp({ routes }: { routes: AppRoutes }) {
  const services = useAppServices();
  const { accounts, userAccess, backend, devices, notifications, firstScreen, contentCache } = services;
  const [isDarkMode, setIsDarkMode] = useState(false);
  // Until the first sign-in state arrives the root treats the user as signed out.
  const [user, setUser] = useState<AccountUser | null>(null);
  // Someone was signed in last time: until the provider answers, their home page rather than onboarding.
  const [awaitingSignedInUser, setAwaitingSignedInUser] = useState(wasSignedIn);
  // And until the first check answers too; a block or a lost session then replaces it.
  const [provisional, setProvisional] = useState(wasSignedIn);
  const hold = useRef(provisional ? navigationHold() : null);
  const lastKnownUser = useRef<AccountUser | null>(null);
  const [decision, setDecision] = useState<Decision | null>(null);
  const checkCounter = useRef(0);
  const navigationRef = useRef<Navigation | null>(null);

  const startCheck = useCallback(
    (forUser: AccountUser, onResume: boolean) => {
      const id = ++checkCounter.current;
      // The current view stays while the check runs; only its answer can change it.
      if (!onResume) setDecision(null);
      void userAccess.isActive(forUser).then((active) => {
        // Only the newest check decides what is shown.
        if (checkCounter.current === id) {
          setDecision({ uid: forUser.uid, active, onResume });
          setProvisional(false);
        }
      });
    },
    [userAccess],
  );

  useEffect(() => {
    return accounts.onAuthStateChanged((next) => {
      // The phone's copies of an account's rows leave with it: at sign-out and when another account signs in.
      const previous = lastKnownUser.current;
      if (next === null || (previous !== null && previous.uid !== next.uid)) {
        contentCache.clearAccountCopies().catch((error: unknown) => debugLog('Error clearing cached content: ', error));
      }
      lastKnownUser.current = next;
      rememberSignedIn(next !== null);
      setAwaitingSignedInUser(false);
      setUser(next);
      if (next) {
        startCheck(next, false);
      } else {
        checkCounter.current += 1;
        setDecision(null);
        setProvisional(false);
      }
      // The topics follow the user once the first screen is up; the service keeps only the latest uid.
      firstScreen.after(() => {
        notifications
          .syncUser(next?.uid ?? null)
          .catch((error: unknown) => debugLog('Notification topic sync failed: ', error));
      });
      if (next) void syncUserToDatabase(backend, next);
    });
  }, [accounts, backend, notifications, startCheck, firstScreen, contentCache]);

  useEffect(() => {
    return devices.lifecycle.onResume(() => {
      if (lastKnownUser.current) startCheck(lastKnownUser.current, true);
    });
  }, [devices.lifecycle, startCheck]);

  // The theme at start is applied as it is: fading every element in would cost the first screen its frames.
  const themeShown = useRef(false);
  useEffect(() => {
    const html = document.documentElement;
    const first = !themeShown.current;
    themeShown.current = true;
    if (first || prefersReducedMotion()) {
      html.classList.toggle('ion-palette-dark', isDarkMode);
      return undefined;
    }
    // The transition rule goes on before the colours change, or nothing fades.
    html.classList.add('civora-theme-changing');
    html.classList.toggle('ion-palette-dark', isDarkMode);
    const timer = setTimeout(() => html.classList.remove('civora-theme-changing'), themeAnimationMs);
    return () => clearTimeout(timer);
  }, [isDarkMode]);

  const view = useMemo<RootView>(() => {
    if (!user) return awaitingSignedInUser ? provisionalHome : { kind: 'signed-out' };
    if (!decision || decision.uid !== user.uid) return provisional ? provisionalHome : { kind: 'checking' };
    return decision.active ? { kind: 'home' } : { kind: 'blocked' };
  }, [user, decision, awaitingSignedInUser, provisional]);

  // Taps held on the provisional home page go ahead once it stays, and are dropped when it goes.
  useEffect(() => {
    if (view.kind === 'checking' || (view.kind === 'home' && view.provisional)) return;
    hold.current?.settle(view.kind === 'home');
    hold.current = null;
  }, [view]);
  const allowNavigation = useCallback(
    (page: PageFactory) =>
      page.routeName !== undefined && pagesBeforeCheck.has(page.routeName)
        ? Promise.resolve(true)
        : (hold.current?.allowed() ?? Promise.resolve(true)),
    [],
  );

  // The first screen is up once it is painted.
  useEffect(() => {
    if (view.kind === 'checking') return;
    void afterNextPaint().then(() => firstScreen.shown());
  }, [view.kind, firstScreen]);

  // After a sign-in the sign-in page makes its own check and tells the user, so it is left in place then.
  const blockedOnResume = view.kind === 'blocked' && decision?.onResume === true;
  useEffect(() => {
    const navigation = navigationRef.current;
    if (!blockedOnResume || !navigation) return;
    void (async () => {
      if ((await navigation.canGoBack()) || mountedRootRoutes === 0) await navigation.resetToRoot();
    })().catch(() => undefined);
  }, [blockedOnResume]);

  // The page the address names, opened once on top of the first home page.
  const addressRoute = useRef<RouteName | null>(routes.addresses?.[window.location.pathname] ?? null);
  useEffect(() => {
    const navigation = navigationRef.current;
    const route = addressRoute.current;
    if (view.kind !== 'home' || !navigation || route === null) return;
    addressRoute.current = null;
    // Once the first page is in the stack: a push before it would be swept away when the stack sets its root.
    firstScreen.after(() => void navigation.pushNamed(route as never).catch(() => undefined));
  }, [view.kind, firstScreen]);

  const theme = useMemo<ThemeProps>(() => ({ isDarkMode, onToggleDarkMode: setIsDarkMode }), [isDarkMode]);
  const rootValue = useMemo(() => ({ view, routes }), [view, routes]);
  const onNavigation = useCallback((navigation: Navigation) => {
    navigationRef.current = navigation;
  }, []);

  return (
    <IonApp>
      <ThemeContext.Provider value={theme}>
        <RootContext.Provider value={rootValue}>
          <AppShell
            routes={routes}
            root={rootPage}
            rootDrawerIndex={view.kind === 'home' ? routes.table.home.drawerIndex : undefined}
            allowNavigation={allowNavigation}
            onNavigation={onNavigation}
          />
        </RootContext.Provider>
      </ThemeContext.Provider>
    </IonApp>
  );
}
