import './pull_to_refresh.css';

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState } from 'react';

import { Icon } from './icon';
import { useMounted } from './use_mounted';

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

/**
 * The app-bar button that does what pulling down does, for whoever cannot drag: a keyboard, a switch, a screen
 * reader. While it runs it keeps the focus and is marked busy (the page's "Updating" bar shows meanwhile), and a
 * second press waits for the first.
 */
export function RefreshButton({ label, onRefresh }: { label: string; onRefresh: () => Promise<unknown> }) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const run = () => {
    if (busy) return;
    setBusy(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setBusy(false);
      });
  };
  return (
    <button
      type="button"
      className="civora-icon-button civora-refresh-button"
      aria-label={label}
      title={label}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={run}
    >
      <Icon icon={refreshOutline} className={busy ? 'civora-refresh-turning' : undefined} />
    </button>
  );
}
