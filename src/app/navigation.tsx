import { createContext, type ReactElement, useContext } from 'react';

/** A page to show: called outside React's render by ion-nav, so it only builds the element. */
export type PageFactory = () => ReactElement;

export type RouteName = '/onboarding' | '/auth' | '/news';

/** The page stack operations the app uses, on top of ion-nav. */
export interface Navigation {
  push(page: PageFactory): Promise<void>;
  /** Shows the page in place of the current one. */
  replace(page: PageFactory): Promise<void>;
  pop(): Promise<void>;
  popToFirst(): Promise<void>;
  /** Drops the whole stack and shows only this page. */
  resetTo(page: PageFactory): Promise<void>;
  pushNamed(route: RouteName): Promise<void>;
  canGoBack(): Promise<boolean>;
}

export function ionNavNavigation(
  getNav: () => HTMLIonNavElement | null,
  routes: (route: RouteName) => PageFactory,
): Navigation {
  const nav = (): HTMLIonNavElement => {
    const element = getNav();
    if (!element) throw new Error('Navigation is not ready');
    return element;
  };
  return {
    async push(page) {
      await nav().push(page);
    },
    async replace(page) {
      const element = nav();
      const length = await element.getLength();
      await element.push(page);
      // Removing after the push keeps the transition forward and leaves no gap in the stack.
      if (length > 0) await element.removeIndex(length - 1, 1);
    },
    async pop() {
      await nav().pop();
    },
    async popToFirst() {
      await nav().popToRoot();
    },
    async resetTo(page) {
      await nav().setRoot(page);
    },
    async pushNamed(route) {
      await nav().push(routes(route));
    },
    async canGoBack() {
      return nav().canGoBack();
    },
  };
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the app root');
  return navigation;
}
