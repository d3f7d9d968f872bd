import { createContext, type ReactElement, useContext } from 'react';

import type { RouteName, RouteParams } from './route_params';

export { useCanGoBack } from '../components/page_below';

export type { RouteName, RouteParams } from './route_params';

/**
 * A page to show: called outside React's render by ion-nav, so it only builds the element. `opensStack` marks a
 * page that replaces the whole stack: nothing is below it, though the old pages leave only after it has come in.
 */
export type PageFactory = (() => ReactElement) & { routeName?: RouteName | 'root'; opensStack?: boolean };

/** The parameters a route takes, as the rest of a call: none for a route without parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

/** Turns a route name and its parameters into the page to show; the route table provides it. */
export type RouteResolver = <N extends RouteName>(route: N, ...args: RouteArgs<N>) => PageFactory;

/** The page stack operations pages use, by route name, on top of ion-nav. */
export interface Navigation {
  pushNamed<N extends RouteName>(route: N, ...args: RouteArgs<N>): Promise<void>;
  /** Shows the page in place of the current one. */
  replaceNamed<N extends RouteName>(route: N, ...args: RouteArgs<N>): Promise<void>;
  /** Drops the whole stack and shows only this page. */
  resetToNamed<N extends RouteName>(route: N, ...args: RouteArgs<N>): Promise<void>;
  /** Drops the whole stack and shows the app root (onboarding, the blocked screen or the home page). */
  resetToRoot(): Promise<void>;
  pop(): Promise<void>;
  popToFirst(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** The route of the page on top, or 'root'. */
  activeRoute(): Promise<RouteName | 'root' | null>;
  /** Resolves once no move asked of this navigation is under way: a replace is one move, not a push and a removal. */
  settled(): Promise<void>;
}

export function ionNavNavigation(
  getNav: () => HTMLIonNavElement | null,
  resolve: RouteResolver,
  rootPage: PageFactory,
  /** Asked before each push or replace of the page; it may wait, and a no drops the move. */
  allowed: (page: PageFactory) => Promise<boolean> = () => Promise.resolve(true),
): Navigation {
  const nav = (): HTMLIonNavElement => {
    const element = getNav();
    if (!element) throw new Error('Navigation is not ready');
    return element;
  };
  // A double tap must not open a page twice: a push, or a replace that comes while another replace runs,
  // is dropped. A replace that comes while a push runs (a page that gates itself as it comes in) waits
  // for the push to finish instead.
  let moving: { kind: 'push' | 'replace'; done: Promise<void> } | null = null;
  let popping = false;
  // Moves that change the stack, counted from the moment they start changing it (a push held by `allowed` is not one yet).
  let underWay = 0;
  let whenSettled: (() => void)[] = [];
  const changing = async <T,>(change: () => Promise<T>): Promise<T> => {
    underWay += 1;
    try {
      return await change();
    } finally {
      underWay -= 1;
      if (underWay === 0) {
        const waiting = whenSettled;
        whenSettled = [];
        for (const done of waiting) done();
      }
    }
  };
  const forward = async (kind: 'push' | 'replace', move: () => Promise<void>): Promise<void> => {
    if (moving && (kind === 'push' || moving.kind === 'replace')) return;
    if (moving) await moving.done.catch(() => undefined);
    if (moving) return;
    const done = move();
    moving = { kind, done };
    try {
      await done;
    } finally {
      moving = null;
    }
  };
  const push = (page: PageFactory) =>
    forward('push', async () => {
      if (await allowed(page)) await changing(() => nav().push(page));
    });
  const replace = (page: PageFactory) =>
    forward('replace', async () => {
      if (!(await allowed(page))) return;
      await changing(async () => {
        const element = nav();
        const length = await element.getLength();
        await element.push(page);
        // Removing after the push keeps the transition forward and leaves no gap in the stack.
        if (length > 0) await element.removeIndex(length - 1, 1);
      });
    });
  const resetTo = async (page: PageFactory) => {
    page.opensStack = true;
    await changing(() => nav().setRoot(page));
  };
  return {
    pushNamed: (route, ...args) => push(resolve(route, ...args)),
    replaceNamed: (route, ...args) => replace(resolve(route, ...args)),
    resetToNamed: (route, ...args) => resetTo(resolve(route, ...args)),
    resetToRoot: () => resetTo(rootPage),
    async pop() {
      // A second back press while the page is still closing would pop past the first page.
      if (popping) return;
      popping = true;
      try {
        await changing(() => nav().pop());
      } finally {
        popping = false;
      }
    },
    async popToFirst() {
      await changing(() => nav().popToRoot());
    },
    async canGoBack() {
      return nav().canGoBack();
    },
    async activeRoute() {
      const view = await getNav()?.getActive();
      const component = view?.component as PageFactory | undefined;
      return component?.routeName ?? null;
    },
    settled() {
      return underWay === 0 ? Promise.resolve() : new Promise<void>((done) => whenSettled.push(done));
    },
  };
}

export const NavigationContext = createContext<Navigation | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside the app root');
  return navigation;
}
