import { IonApp } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';

import { type AppRoutes, AppShell, routePage } from '../src/app/app_shell';
import { MyApp } from '../src/app/my_app';
import { drawerWantedEvent } from '../src/components/navigation_drawer';
import type { Navigation, PageFactory, RouteName } from '../src/app/navigation';
import { type AppServices, AppServicesContext } from '../src/app/services';
import { appRoutes } from '../src/routes';

export interface RenderedPage extends RenderResult {
  navigation: Navigation;
}

/**
 * Renders a page as the first page of the app's real page stack, with the drawer and the route table, inside
 * the given services: a route by its name (with its drawer), or any element (`drawerIndex` gives it the drawer).
 */
export function renderPage(
  page: (() => ReactElement) | RouteName,
  services: AppServices,
  options: { drawerIndex?: number; routes?: AppRoutes } = {},
): RenderedPage {
  let navigation: Navigation | null = null;
  const routes = options.routes ?? appRoutes;
  // ion-nav resets its stack whenever the root changes identity, so it is made once per render.
  const root: PageFactory =
    typeof page === 'string' ? routePage(routes.table, page, undefined as never) : () => page();
  const drawerIndex = typeof page === 'string' ? routes.table[page].drawerIndex : options.drawerIndex;
  const result = render(
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <AppShell
          routes={routes}
          root={root}
          rootDrawerIndex={drawerIndex}
          onNavigation={(nav) => {
            navigation = nav;
          }}
        />
      </IonApp>
    </AppServicesContext.Provider>,
  );
  if (!navigation) throw new Error('The page did not render');
  // The page is the first screen: what waits for it comes now, and its drawer at once, as a press of the
  // menu button builds it, so that tests can reach the drawer without waiting for an idle moment.
  services.firstScreen.shown();
  if (drawerIndex !== undefined) act(() => void window.dispatchEvent(new Event(drawerWantedEvent)));
  return Object.assign(result, { navigation: navigation as Navigation });
}

/** Renders the whole app root, as start-up does. */
export function renderApp(services: AppServices, routes: AppRoutes = appRoutes): RenderResult {
  return render(
    <StrictMode>
      <AppServicesContext.Provider value={services}>
        <MyApp routes={routes} />
      </AppServicesContext.Provider>
    </StrictMode>,
  );
}
