import { useEffect } from 'react';

import { exitApp, platformName } from '../platform/device';
import type { Navigation } from './navigation';

/** Where the page stack answers Ionic's back-button event: open dialogs, sheets, the menu and page steps come first. */
export const pageStackBackPriority = 10;

type BackHandler = (processNextHandler: () => void) => unknown;

interface BackButtonDetail {
  register: (priority: number, handler: BackHandler) => void;
}

/** What the stack gives the browser's history. */
export interface PageStack {
  /** The number of pages, the first included. */
  length(): Promise<number>;
  /** Closes the pages above the given number of pages over the first (0: the first alone). */
  popTo(depth: number): Promise<void>;
  /** Resolves once no move the app asked for is under way. */
  settled(): Promise<void>;
}

/** The app's mark on its history entries: which start of the app made it, and how many pages lie over the first. */
interface EntryMark {
  run: string;
  depth: number;
}

const markOf = (state: unknown): EntryMark | null => {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as { civora?: unknown }).civora;
  if (typeof mark !== 'object' || mark === null) return null;
  const { run, depth } = mark as Record<string, unknown>;
  return typeof run === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? { run, depth } : null;
};

const newRun = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * Runs what Android's back button would run instead of closing a page (a dialog, a sheet or the menu closes,
 * a page goes back a step of its own), through Ionic's back-button event. False when only the stack would answer.
 */
function runBackHandlerAboveStack(): boolean {
  const handlers: { priority: number; handler: BackHandler; order: number }[] = [];
  const detail: BackButtonDetail = {
    register: (priority, handler) => handlers.push({ priority, handler, order: handlers.length }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const waiting = handlers.filter((entry) => entry.priority > pageStackBackPriority);
  // As Ionic does: the highest priority first, the one registered last among equals; each may hand on to the next.
  waiting.sort((a, b) => b.priority - a.priority || b.order - a.order);
  const next = () => {
    const entry = waiting.shift();
    if (!entry) return;
    try {
      void Promise.resolve(entry.handler(next)).catch(() => undefined);
    } catch {
      // A failing handler leaves the page as it was, as Ionic's own loop does.
    }
  };
  if (waiting.length === 0) return false;
  next();
  return true;
}

export interface HistoryTimings {
  /** How long a move of the browser's history may take to be reported. */
  traversalMs: number;
  /** How long a move of the stack may take before the history follows it anyway. */
  settleMs: number;
}

const defaultTimings: HistoryTimings = { traversalMs: 2_000, settleMs: 10_000 };

const within = (promise: Promise<void>, ms: number) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    void promise.catch(() => undefined).then(() => {
      clearTimeout(timer);
      done();
    });
  });

/**
 * Keeps one browser history entry per page of the stack, so that the browser's back (and an installed web app's
 * back gesture) goes back one page as the page's arrow does. A page closed by the app takes its entries back
 * with it; entries ahead of the current one are never followed, since a closed page cannot be built again.
 * At the first page there is no entry of the app's behind the current one: back leaves the app.
 */
export function followStackInHistory(
  stack: PageStack,
  timings: HistoryTimings = defaultTimings,
): { stackChanged: () => void; dispose: () => void } {
  const history = window.history;
  const run = newRun();
  let disposed = false;
  let traversed: (() => void) | null = null;
  let queue = Promise.resolve();

  const entry = (depth: number) => ({ civora: { run, depth } });
  const currentDepth = () => {
    const mark = markOf(history.state);
    return mark && mark.run === run ? mark.depth : null;
  };
  const targetDepth = async () => Math.max(0, (await stack.length()) - 1);

  // One step at a time: the browser reports a move of its history later, and the stack moves meanwhile.
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(() => (disposed ? undefined : step())).catch(() => undefined);
  };

  const traverse = (delta: number) =>
    new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        if (traversed === finish) traversed = null;
        done();
      };
      const timer = setTimeout(finish, timings.traversalMs);
      traversed = finish;
      history.go(delta);
    });

  const follow = async () => {
    // A few rounds at most: each either matches the stack or moves the history towards it.
    for (let round = 0; round < 3 && !disposed; round += 1) {
      await within(stack.settled(), timings.settleMs);
      const target = await targetDepth();
      const depth = currentDepth();
      if (depth === null || depth === target) return;
      if (depth < target) {
        for (let next = depth + 1; next <= target; next += 1) history.pushState(entry(next), '');
        return;
      }
      await traverse(target - depth);
    }
  };

  const arrived = async (mark: EntryMark | null) => {
    // Not an entry of this start (a browser reaches an earlier start's entries by loading the app again there).
    if (!mark || mark.run !== run) return;
    if (mark.depth < (await targetDepth()) && !runBackHandlerAboveStack()) await stack.popTo(mark.depth);
    // Forward, or a back that only closed a dialog: the entries go back to what the stack shows.
    await follow();
  };

  const onPopState = (event: PopStateEvent) => {
    if (traversed) {
      traversed();
      return;
    }
    const mark = markOf(event.state);
    enqueue(() => arrived(mark));
  };

  window.addEventListener('popstate', onPopState);
  // The current entry becomes the first page's, whatever an earlier start left in it.
  history.replaceState(entry(0), '');
  enqueue(follow);

  return {
    stackChanged: () => enqueue(follow),
    dispose: () => {
      disposed = true;
      window.removeEventListener('popstate', onPopState);
      traversed?.();
    },
  };
}

/**
 * The back action: Android's back button closes the top page or, on the first page, leaves the app; in the
 * browser build, the browser's history follows the stack and its back goes back one page.
 */
export function useBackNavigation(navigation: Navigation, navElement: () => HTMLElement | null): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(pageStackBackPriority, () => {
        void navigation.canGoBack().then((canGoBack) => (canGoBack ? navigation.pop() : exitApp()));
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigation]);

  useEffect(() => {
    // The Android app keeps its own back button and has no history to follow.
    if (platformName() !== 'web') return undefined;
    const nav = () => {
      const element = navElement() as HTMLIonNavElement | null;
      if (!element) throw new Error('Navigation is not ready');
      return element;
    };
    const history = followStackInHistory({
      length: () => nav().getLength(),
      popTo: async (depth) => {
        await nav().popTo(depth);
      },
      settled: () => navigation.settled(),
    });
    const onChange = (event: Event) => {
      if (event.target === navElement()) history.stackChanged();
    };
    // ion-nav's events do not bubble: they are heard on their way down.
    document.addEventListener('ionNavDidChange', onChange, true);
    return () => {
      document.removeEventListener('ionNavDidChange', onChange, true);
      history.dispose();
    };
  }, [navigation, navElement]);
}
