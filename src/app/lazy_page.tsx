import { IonContent } from '@ionic/react';
import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingState } from '../components/page_states';

/**
 * A page whose code is fetched when it first opens, so the first screen's JavaScript does not grow with
 * every section. While it comes, the page shows its loading state.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function DeferredPage(props: P) {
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
  return DeferredPage;
}
