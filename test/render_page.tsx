import { IonApp, IonNav } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import { type ReactElement, useId, useMemo } from 'react';

import { MyApp } from '../src/app/my_app';
import { ionNavNavigation, type Navigation, NavigationContext } from '../src/app/navigation';
import type { RootPages } from '../src/app/root_pages';
import { type AppServices, AppServicesContext } from '../src/app/services';

export interface RenderedPage extends RenderResult {
  navigation: Navigation;
}

/** Renders a page as the first page of a real ion-nav, inside the given services. */
export function renderPage(page: () => ReactElement, services: AppServices): RenderedPage {
  let navigation: Navigation | null = null;
  // ion-nav resets its stack whenever the root changes identity, so it is made once per render.
  const Root = () => page();
  function Host() {
    const navId = useId();
    const nav = useMemo(
      () =>
        ionNavNavigation(
          () => document.getElementById(navId) as HTMLIonNavElement | null,
          () => () => <p>Named route</p>,
        ),
      [navId],
    );
    navigation = nav;
    return (
      <NavigationContext.Provider value={nav}>
        <IonNav id={navId} root={Root} />
      </NavigationContext.Provider>
    );
  }
  const result = render(
    <AppServicesContext.Provider value={services}>
      <IonApp>
        <Host />
      </IonApp>
    </AppServicesContext.Provider>,
  );
  if (!navigation) throw new Error('The page did not render');
  return Object.assign(result, { navigation: navigation as Navigation });
}

/** Renders the whole app root with the given pages, as start-up does. */
export function renderApp(services: AppServices, pages: RootPages): RenderResult {
  return render(
    <AppServicesContext.Provider value={services}>
      <MyApp pages={pages} />
    </AppServicesContext.Provider>,
  );
}
