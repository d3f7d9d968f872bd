import './pull_to_refresh.css';

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';

import { BusyButton } from './busy_button';
import { Icon } from './icon';
import { useMounted } from './use_mounted';

// Narrower than this, an app bar with Back, the menu and a title has no room for one more button.
const narrowQuery = '(max-width: 299px)';

function subscribeNarrow(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(narrowQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isNarrow = () => typeof window.matchMedia === 'function' && window.matchMedia(narrowQuery).matches;

/** Whether the screen is too narrow for the app bar's refresh button, kept up to date. */
function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribeNarrow, isNarrow, () => false);
}

/**
 * The pull-to-refresh of a list page: runs `onRefresh` and lets the refresher go when it has settled. With
 * `label`, the page has a refresh button in its app bar; on a screen too narrow for the bar to hold it beside
 * the title (a zoomed-in phone), the button shows at the top of the list instead.
 */
export function PullToRefresh({ onRefresh, label }: { onRefresh: () => Promise<unknown>; label?: string }) {
  const narrow = useNarrowScreen();
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          void onRefresh().finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {label === undefined || !narrow ? null : (
        <div className="civora-refresh-narrow">
          <RefreshButton label={label} onRefresh={onRefresh} placement="list" />
        </div>
      )}
    </>
  );
}

/**
 * The app-bar button that does what pulling down does, for whoever cannot drag: a keyboard, a switch, a screen
 * reader. While it runs it keeps the focus and is marked busy (the page's "Updating" bar shows meanwhile), and a
 * second press waits for the first.
 */
export function RefreshButton({
  label,
  onRefresh,
  placement = 'bar',
}: {
  label: string;
  onRefresh: () => Promise<unknown>;
  /** In an app bar (given up to the list on a narrow screen), at the top of a list, or on a page's photo. */
  placement?: 'bar' | 'list' | 'photo';
}) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const narrow = useNarrowScreen();
  const run = () => {
    setBusy(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setBusy(false);
      });
  };
  if (placement === 'bar' && narrow) return null;
  return (
    <BusyButton
      className={`civora-icon-button civora-refresh-button civora-refresh-in-${placement}`}
      aria-label={label}
      title={label}
      busy={busy}
      onClick={run}
    >
      <Icon icon={refreshOutline} className={busy ? 'civora-refresh-turning' : undefined} />
    </BusyButton>
  );
}
