/*
 * Loads the hotline entries, shows them as a 911 card plus one section for each display group, and
 * lets the user call or copy a number. loadHotlines asks the backend first and falls back to the
 * content cache, and its result carries both the list and the text for the snack bar. HotlineList
 * turns the flat list into a hero entry and sections through hotlineLayout, and the cards below it
 * render what readHotline extracts. Calling and copying stay in HotlinePage, which passes them
 * down as one actions object, so the cards need no access to device services.
 */
import './hotline.css';

import { IonContent, IonIcon } from '@ionic/react';
import { callOutline, copyOutline, shieldOutline, warning } from 'ionicons/icons';
import { type ReactElement, useCallback, useId, useState } from 'react';

import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { ErrorState, LoadingState } from '../../components/page_states';
import { useMounted } from '../../components/use_mounted';
import { usePageLoad } from '../../hooks/use_page_load';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText, isNetworkError } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { pictureSource } from '../../lib/urls';
import { type HotlineEntry, normalizeHotlines, readHotline } from '../../models/hotline';
import { fetchHotlines } from '../../services/hotline_service';
import { heroNumber, hotlineLayout } from './hotline_layout';
import { PullToRefresh } from '../../components/pull_to_refresh';

export const offlineHotlinesMessage = 'Offline mode: showing previously loaded hotlines.';

/**
 * The message travels with the list because a load that fell back to the cache still counts as
 * successful, and would otherwise have no way to report what happened.
 */
interface HotlineLoad {
  list: HotlineEntry[];
  /** The snack bar to show, if any. */
  message: string | null;
}

/** The emergency and service hotlines by category, with a 911 card on top; works offline from the cache. */
export function HotlinePage() {
  const { backend, contentCache, devices } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();

  // Resolves even when the backend fails, as long as the cache can be read. The callback keeps its
  // identity until backend or contentCache changes.
  const loadHotlines = useCallback(async (): Promise<HotlineLoad> => {
    let list: HotlineEntry[];
    try {
      // Normalising inside the try means that rows which cannot be processed lead to the cache
      // just as a failed request does.
      list = normalizeHotlines(await fetchHotlines(backend));
    } catch (error) {
      debugLog('Error fetching hotlines: ', error);
      // This read is not caught here, so if it rejects, the whole load rejects and the page shows
      // ErrorState instead of a list.
      const cached = await contentCache.getHotlines();
      // Cached data wins over the kind of error: the user sees the offline notice. Without cached
      // data a network error stays silent, while any other error is spelled out.
      const message = cached.hasData
        ? offlineHotlinesMessage
        : isNetworkError(error)
          ? null
          : `Unable to load hotlines: ${errorText(error)}`;
      // Cached rows pass through the same normalisation as fresh ones, so an empty cache still
      // yields the built-in 911 entry.
      return { list: normalizeHotlines(cached.items), message };
    }
    // A cache that cannot be written (a full store) must not hide what was just loaded.
    try {
      // Saved only after a successful fetch, so a fallback result never overwrites the cache. What
      // is stored is the normalised list, built-in entry included.
      await contentCache.saveHotlines(list);
    } catch (error) {
      debugLog('Error saving cached content: ', error);
    }
    return { list, message: null };
  }, [backend, contentCache]);

  const { state, reload } = usePageLoad(loadHotlines, {
    // The built-in 911 entry is always there, so the list is never empty.
    isEmpty: () => false,
    // A null message means there is nothing to announce, as after a normal load.
    onLoaded: ({ message }) => {
      if (message) showSnackBar(message);
    },
  });

  // Numbers are percent-encoded: they often hold spaces, which a URL may not.
  const callNumber = (number: string) => {
    void devices.launcher.openExternal(`tel:${encodeURIComponent(number)}`);
  };

  // Catches its own failure, which is why the caller can discard the promise. A failed copy is
  // only logged, and no confirmation appears.
  const copyNumber = async (number: string) => {
    try {
      await devices.clipboard.copyText(number);
    } catch (error) {
      debugLog('Error copying number: ', error);
      return;
    }
    // The user may have left the page while the clipboard write was pending.
    if (isMounted()) showSnackBar(`Copied ${number}`);
  };

  // The wrapper drops the promise of copyNumber, since HotlineActions expects handlers that return
  // nothing.
  const actions: HotlineActions = { call: callNumber, copy: (number) => void copyNumber(number) };

  return (
    <>
      <PageHeader title="Emergency Hotlines" end={<SidebarMenuButton />} />
      <IonContent className="civora-hotlines">
        <PullToRefresh onRefresh={() => reload({ keepContent: true })} />
        {state.status === 'loading' ? (
          // The emergency number is on screen from the first frame, whatever the network does.
          <HotlineList hotlines={builtInOnly} actions={actions} loading />
        ) : state.status === 'error' ? (
          <ErrorState message={`Unable to load hotlines: ${errorText(state.error)}`} onRetry={() => void reload()} />
        ) : (
          <HotlineList hotlines={state.data.list} actions={actions} />
        )}
      </IonContent>
    </>
  );
}

/**
 * Computed once when the module loads and shared by every loading render. It must stay unmodified.
 */
const builtInOnly = normalizeHotlines([]);

interface HotlineActions {
  call: (number: string) => void;
  copy: (number: string) => void;
}

/**
 * Also used while loading, with the built-in list; the loading indicator then sits between the 911
 * card and the sections.
 */
function HotlineList({
  hotlines,
  actions,
  loading = false,
}: {
  hotlines: readonly HotlineEntry[];
  actions: HotlineActions;
  loading?: boolean;
}) {
  const { hero, sections } = hotlineLayout(hotlines);
  // Keeps heading ids unique in the document. The section index is appended rather than the group
  // name, because aria-labelledby reads spaces as separators and a name such as "Fire & Rescue"
  // would be split into several ids.
  const idPrefix = useId();
  return (
    <div className="civora-hotlines-list">
      {hero ? _buildEmergencyHeroCard(hero, actions) : null}
      {loading ? <LoadingState label="Loading hotlines" /> : null}
      {sections.map((section, index) =>
        _buildCategorySection(section.group, section.entries, actions, `${idPrefix}-group-${index}`),
      )}
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The same
 * holds for the other helpers that return elements here.
 */
function _buildEmergencyHeroCard(entry: HotlineEntry, actions: HotlineActions): ReactElement {
  const number = heroNumber(entry);
  return (
    <section className="civora-hotline-hero" aria-label="Emergency 911">
      <div className="civora-hotline-hero-top">
        <span className="civora-hotline-hero-badge">24/7</span>
        <div className="civora-hotline-hero-text">
          <p className="civora-hotline-hero-number">911</p>
          <p className="civora-hotline-hero-description">
            {readHotline(entry).description ?? 'Immediate emergency response'}
          </p>
        </div>
      </div>
      <div className="civora-hotline-hero-actions">
        {_quickActionButton('#ffffff', callOutline, 'Call 911', () => actions.call(number))}
        {_quickActionButton('#ffffff', copyOutline, 'Copy', () => actions.copy(number))}
      </div>
    </section>
  );
}

function _quickActionButton(color: string, icon: string, label: string, action: () => void): ReactElement {
  return (
    <button type="button" className="civora-hotline-quick-action" style={{ color }} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Group names come from the keys of a Map, so they are distinct and can serve as React keys. Names
 * differing only in letter case remain separate sections although both headings read the same in
 * upper case.
 */
function _buildCategorySection(
  group: string,
  entries: readonly HotlineEntry[],
  actions: HotlineActions,
  headingId: string,
): ReactElement {
  const isEmergency = group.toLowerCase() === 'emergency';
  return (
    <section key={group} className="civora-hotline-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="civora-hotline-section-heading">
        <IonIcon
          icon={warning}
          aria-hidden="true"
          className={isEmergency ? 'civora-hotline-warning-emergency' : 'civora-hotline-warning'}
        />
        <span>{(group || 'General').toUpperCase()}</span>
      </h2>
      <ul className="civora-hotline-cards">
        {entries.map((entry, index) => (
          <HotlineCard key={index} entry={entry} group={group} actions={actions} />
        ))}
      </ul>
    </section>
  );
}

/**
 * An entry without numbers still gets its card, with a note in place of the number list. Each
 * number has its own copy and call buttons, whose labels include the number so that screen readers
 * can tell them apart.
 */
function HotlineCard({ entry, group, actions }: { entry: HotlineEntry; group: string; actions: HotlineActions }) {
  const { name, description, phoneNumbers: numbers, logoUrl } = readHotline(entry);
  return (
    <AppSectionCard as="li" className="civora-hotline-card" padding={14}>
      <div className="civora-hotline-card-top">
        <HotlineLogo url={logoUrl} />
        <div className="civora-hotline-card-text">
          <h3 className="civora-hotline-name">{name}</h3>
          <p className="civora-hotline-description">{description ?? 'Emergency contact'}</p>
          <span className="civora-hotline-chip">{group}</span>
        </div>
      </div>
      {numbers.length === 0 ? (
        <p className="civora-hotline-no-numbers">No phone numbers available</p>
      ) : (
        <ul className="civora-hotline-numbers">
          {numbers.map((number, index) => (
            <li key={index} className="civora-hotline-number-row">
              <IonIcon icon={callOutline} aria-hidden="true" className="civora-hotline-number-icon" />
              <span className="civora-hotline-number">{number}</span>
              <span className="civora-hotline-number-actions">
                <button
                  type="button"
                  className="civora-icon-button civora-hotline-icon-button"
                  title="Copy"
                  aria-label={`Copy ${number}`}
                  onClick={() => actions.copy(number)}
                >
                  <IonIcon icon={copyOutline} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="civora-icon-button civora-hotline-icon-button civora-hotline-call-button"
                  title="Call"
                  aria-label={`Call ${number}`}
                  onClick={() => actions.call(number)}
                >
                  <IonIcon icon={callOutline} aria-hidden="true" />
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </AppSectionCard>
  );
}

/**
 * Remembers which address failed rather than a plain flag. Cards are keyed by index, so after a
 * reload the same instance may receive another entry, and its different logo address is then tried
 * afresh.
 */
function HotlineLogo({ url: address }: { url: string | null }) {
  // A logo that fails to load falls back to the badge icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = pictureSource(address);
  return (
    <span className="civora-hotline-logo" aria-hidden="true">
      {url !== null && url !== failedUrl ? (
        <img src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <IonIcon icon={shieldOutline} />
      )}
    </span>
  );
}
