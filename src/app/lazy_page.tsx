import { IonContent } from '@ionic/react';
import { type ComponentType, useEffect, useState } from 'react';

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
  function DeferredPage(props: P) {
    // Code already here renders at once. Otherwise the loading state shows until it comes, and the page
    // then at once: a Suspense boundary would hold a page that comes soon back for 300 ms. Chosen once per
    // page, so the page is never built anew.
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Ready) return undefined;
      let live = true;
      loadOnce().then(
        (component) => live && setReady(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    // The page's error boundary shows a failed load, as a failure while rendering.
    if (failure) throw failure.error;
    if (Ready) return <Ready {...props} />;
    return (
      <IonContent>
        <LoadingState label="Loading page" />
      </IonContent>
    );
  }
  return Object.assign(DeferredPage, { preload: () => loadOnce().catch(() => undefined) });
}
