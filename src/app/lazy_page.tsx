import { IonContent } from '@ionic/react';
import { type ComponentType, lazy, Suspense, useState } from 'react';

import { LoadingState } from '../components/page_states';

/**
 * A page whose code is fetched when it first opens (or earlier, through `preload`), so the first screen's
 * JavaScript does not grow with every section. While it comes, the page shows its loading state.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  // A failed load (offline before the service worker kept the script) is tried again next time.
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(async () => ({ default: await loadOnce() }));
  function DeferredPage(props: P) {
    // Code already here renders at once: suspending would let React hold the page back for a while
    // before showing it. Chosen once per page, so the page is never built anew.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          <IonContent>
            <LoadingState label="Loading page" />
          </IonContent>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(DeferredPage, { preload: () => loadOnce().catch(() => undefined) });
}
