import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** The pull-to-refresh of a list page: runs `onRefresh` and lets the refresher go when it has settled. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void onRefresh().finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
