import { IonNav } from '@ionic/react';
import { type ReactElement, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';

import { AdminSidebar, type DrawerItem, drawerWantedEvent } from '../components/navigation_drawer';
import { PageErrorBoundary } from '../components/page_states';
import { useMounted } from '../components/use_mounted';
import { debugLog } from '../lib/log';
import { useBackNavigation } from './back_navigation';
import { usePageStackDelegate } from './nav_delegate';
import { createPageFocus } from './page_focus';
import { ionNavNavigation, type Navigation, NavigationContext, type PageFactory, type RouteResolver } from './navigation';
import type { RouteName, RouteParams } from './route_params';
import { useAppServices } from './services';

export interface RouteEntry<P> {
  page: (params: P) => ReactElement;
  /** The drawer item the page calls its own (0 Home, 1 News, 2 Profile, other values none); no drawer without it. */
  drawerIndex?: number;
  /** Fetches the code of a page that loads when it first opens, ahead of its opening. */
  preload?: () => Promise<unknown>;
}

export type RouteTable = { [N in RouteName]: RouteEntry<RouteParams[N]> };

/** What the app is made of: every page by route name, and the drawer's items in their order. */
export interface AppRoutes {
  table: RouteTable;
  drawerItems: readonly DrawerItem<RouteName>[];
  /** Pages an address opens on top of the home page (the app opened at `/news`). */
  addresses?: Readonly<Record<string, RouteName>>;
}

/** A page of the table, ready for ion-nav; a page that fails to render shows its own error state. */
export function routePage<N extends RouteName>(table: RouteTable, route: N, params: RouteParams[N]): PageFactory {
  const entry = table[route] as RouteEntry<RouteParams[N]>;
  const factory: PageFactory = () => <PageErrorBoundary>{entry.page(params)}</PageErrorBoundary>;
  factory.routeName = route;
  return factory;
}

export interface AppShellProps {
  routes: AppRoutes;
  /** The first page of the stack; keeps its identity, or ion-nav resets the stack. */
  root: PageFactory;
  /** The drawer index of the first page, when it has the drawer. */
  rootDrawerIndex?: number;
  /** Asked before a page opens; it may wait, and a no drops the opening. */
  allowNavigation?: (page: PageFactory) => Promise<boolean>;
  /** Hands the navigation to a caller outside the tree (tests). */
  onNavigation?: (navigation: Navigation) => void;
}

/** The page stack with the one drawer beside it, the Android back button and navigation by route name. */
export function AppShell({ routes, root, rootDrawerIndex, allowNavigation, onNavigation }: AppShellProps) {
  const { accounts, settings, firstScreen } = useAppServices();
  const navId = useId();
  const isMounted = useMounted();
  const [active, setActive] = useState<RouteName | 'root' | null>('root');

  const navigation: Navigation = useMemo(() => {
    const resolve: RouteResolver = (route, ...args) => routePage(routes.table, route, args[0] as never);
    return ionNavNavigation(() => document.getElementById(navId) as HTMLIonNavElement | null, resolve, root, allowNavigation);
  }, [navId, routes, root, allowNavigation]);
  onNavigation?.(navigation);

  const drawerIndex = active === 'root' ? rootDrawerIndex : active ? routes.table[active].drawerIndex : undefined;
  // The drawer is built once a page that has it is up (not for onboarding and sign-in), or at once when its
  // button is pressed first, and then stays.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const wantsDrawer = drawerIndex !== undefined;
  useEffect(() => {
    if (drawerBuilt) return undefined;
    const build = () => {
      if (isMounted()) setDrawerBuilt(true);
    };
    if (wantsDrawer) firstScreen.after(build);
    window.addEventListener(drawerWantedEvent, build);
    return () => window.removeEventListener(drawerWantedEvent, build);
  }, [drawerBuilt, wantsDrawer, firstScreen, isMounted]);
  // The first page is where the app opens, not a move: focus stays at the start of the document.
  const moved = useRef(false);

  const navElement = useCallback(() => document.getElementById(navId), [navId]);
  useBackNavigation(navigation, navElement);
  const pageStack = usePageStackDelegate(root, navElement);

  const pageFocus = useMemo(() => createPageFocus(() => document.getElementById(navId)), [navId]);
  useEffect(() => () => pageFocus.dispose(), [pageFocus]);

  const onNavChanged = useCallback(() => {
    void navigation.activeRoute().then((route) => {
      if (isMounted()) setActive(route);
    });
    if (!moved.current) {
      moved.current = true;
      return;
    }
    const nav = document.getElementById(navId) as HTMLIonNavElement | null;
    void nav
      ?.getActive()
      .then((view) => pageFocus.didChange((view?.element as HTMLElement | undefined) ?? null))
      .catch(() => undefined);
  }, [navigation, isMounted, navId, pageFocus]);

  const onItemSelected = (item: DrawerItem<RouteName>) => {
    if (item.tab === 0) void navigation.popToFirst();
    // A tab that is already on top stays.
    else if (item.tab === undefined || item.tab !== drawerIndex) void navigation.pushNamed(item.route as never);
  };

  const onLogOut = async () => {
    try {
      await accounts.signOut();
    } catch (error) {
      debugLog('Error signing out: ', error);
      return;
    }
    if (isMounted()) await navigation.resetToNamed('auth');
  };

  return (
    <NavigationContext.Provider value={navigation}>
      {drawerBuilt ? (
        <AdminSidebar
          userName="Admin User"
          userEmail={settings.drawerPlaceholderEmail}
          currentUser={() => accounts.currentUser}
          items={routes.drawerItems}
          selectedIndex={drawerIndex ?? -1}
          enabled={drawerIndex !== undefined}
          contentId={navId}
          onItemSelected={onItemSelected}
          onLogOut={() => void onLogOut()}
        />
      ) : null}
      <IonNav
        id={navId}
        root={root}
        // Not in IonNav's props, though Ionic's wrapper passes it on to the element; it replaces the wrapper's own.
        {...{ delegate: pageStack.delegate }}
        onIonNavWillChange={() => pageFocus.willChange()}
        onIonNavDidChange={onNavChanged}
      />
      {pageStack.pages}
    </NavigationContext.Provider>
  );
}
