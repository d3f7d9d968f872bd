import '@testing-library/jest-dom/vitest';

import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

setupIonicReact({ mode: 'md', hardwareBackButton: true });

// A wait ends as soon as what it waits for holds; a busy machine can take seconds to get there.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no IntersectionObserver; Ionic's date picker and infinite scroll create one when they appear.
if (!('IntersectionObserver' in globalThis)) {
  // Ignores its callback, so no element is ever reported as visible.
  class NoIntersectionObserver {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: readonly number[] = [];
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = NoIntersectionObserver;
}

afterEach(() => {
  cleanup();
});
