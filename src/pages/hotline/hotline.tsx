/*
 * Shows the hotline directory from the backend, from the stored copy or, with neither at hand,
 * from a built-in 911 entry. `HotlinePage` runs the cached query and passes one list down;
 * `hotlineLayout` splits it into the 911 card and the category sections. The cards read their
 * entries through `readHotline` and send taps back up through one `HotlineActions` object, so
 * dialling, copying and snack bars stay in the page. Loading and failure change what is shown
 * around the list but do not take the list away.
 */
import './hotline.css';

import { IonContent, IonIcon } from '@ionic/react';
import { callOutline, copyOutline, shieldOutline, warning } from 'ionicons/icons';
import { type ReactElement, useId, useState } from 'react';

import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { SidebarMenuButton } from '../../components/navigation_drawer';
import { PageHeader } from '../../components/page_header';
import { LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText, isNetworkError } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { pictureSource } from '../../lib/urls';
import { type HotlineEntry, normalizeHotlines, readHotline } from '../../models/hotline';
import { useCachedQuery } from '../../queries/use_cached_query';
import { fetchHotlines } from '../../services/hotline_service';
import { heroNumber, hotlineLayout } from './hotline_layout';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';

/**
 * Used only when a stored copy is on screen. It is exported so that the tests can compare the
 * exact text.
 */
export const offlineHotlinesMessage = 'Offline mode: showing previously loaded hotlines.';

/** The emergency and service hotlines by category, with a 911 card on top; works offline from the cache. */
export function HotlinePage() {
  const { backend, contentCache, devices } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();

  // While `data` is empty the page shows `builtInOnly`, so the list below has something to draw in
  // every state.
  const hotlines = useCachedQuery<HotlineEntry[]>({
    queryKey: ['hotlines'],
    // Rows are normalised before they are shown or saved, so the screen and the cache both hold
    // the built-in 911 entry. An empty table therefore gives a list of one.
    fetch: async () => normalizeHotlines(await fetchHotlines(backend)),
    stored: {
      // Null means that there is no copy, which is different from an empty list. A stored list has
      // been normalised before; doing it again does not add a second 911 entry.
      read: async () => {
        const cached = await contentCache.getHotlines();
        return cached.hasData ? normalizeHotlines(cached.items) : null;
      },
      save: (list) => contentCache.saveHotlines(list),
    },
    // There are three outcomes: with a copy on screen the offline message appears whatever the
    // error was, without one a refused query is named, and a plain network failure is only logged.
    onFailed: (error, copyShown) => {
      debugLog('Error fetching hotlines: ', error);
      if (copyShown) showSnackBar(offlineHotlinesMessage);
      else if (!isNetworkError(error)) showSnackBar(`Unable to load hotlines: ${errorText(error)}`);
    },
  });

  // Numbers are percent-encoded: they often hold spaces, which a URL may not.
  const callNumber = (number: string) => {
    // For example, '0917 555 0117' becomes 'tel:0917%20555%200117'. Brackets and hyphens pass
    // through unchanged.
    void devices.launcher.openExternal(`tel:${encodeURIComponent(number)}`);
  };

  const copyNumber = async (number: string) => {
    try {
      await devices.clipboard.copyText(number);
    } catch (error) {
      // Returning here keeps the "Copied" message from appearing after a failed copy.
      debugLog('Error copying number: ', error);
      return;
    }
    // Copying is asynchronous and the page may have been closed in the meantime, in which case the
    // message is dropped.
    if (isMounted()) showSnackBar(`Copied ${number}`);
  };

  // Both callbacks take the number as displayed; encoding happens only inside `callNumber`. The
  // `void` hides the promise, so both fit the plain signature of a click action.
  const actions: HotlineActions = { call: callNumber, copy: (number) => void copyNumber(number) };

  return (
    <>
      <PageHeader
        title="Emergency Hotlines"
        start={<SidebarMenuButton />}
        end={<RefreshButton label="Refresh hotlines" onRefresh={hotlines.refresh} />}
      />
      <IonContent className="civora-hotlines">
        <UpdatingIndicator active={hotlines.updating} />
        <PullToRefresh onRefresh={hotlines.refresh} label="Refresh hotlines" />
        {/* The emergency number is on screen from the first frame, whatever the network does; a failed
            request without a copy leaves it alone there. */}
        <HotlineList
          hotlines={hotlines.data ?? builtInOnly}
          actions={actions}
          loading={hotlines.status === 'loading'}
        />
      </IonContent>
    </>
  );
}

/**
 * This is evaluated when the module loads, before the page can render, so standing below the
 * component does no harm. All renders without data share this one list, so it must not be changed
 * in place.
 */
const builtInOnly = normalizeHotlines([]);

interface HotlineActions {
  call: (number: string) => void;
  copy: (number: string) => void;
}

function HotlineList({
  hotlines,
  actions,
  loading = false,
}: {
  hotlines: readonly HotlineEntry[];
  actions: HotlineActions;
  loading?: boolean;
}) {
  // `hero` can be missing, and then no 911 card is drawn. The sections are drawn during loading
  // too, below the loading state.
  const { hero, sections } = hotlineLayout(hotlines);
  // Headings need ids that are unique in the document, as each section is labelled by its own. The
  // prefix separates two mounted lists and the index separates the sections, giving endings such
  // as "-group-0" and "-group-1".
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

function _buildEmergencyHeroCard(entry: HotlineEntry, actions: HotlineActions): ReactElement {
  // Call and copy act on this value, while the large figure and the "Call 911" label are fixed
  // text.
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
        {/* Heard apart from the card, a bare "Copy" would not say what it copies. */}
        {_quickActionButton('#ffffff', copyOutline, 'Copy', () => actions.copy(number), `Copy ${number}`)}
      </div>
    </section>
  );
}

/**
 * Without a `spokenLabel` the `aria-label` attribute is left out, and the visible label names the
 * button.
 */
function _quickActionButton(
  color: string,
  icon: string,
  label: string,
  action: () => void,
  spokenLabel?: string,
): ReactElement {
  return (
    <button type="button" className="civora-hotline-quick-action" style={{ color }} aria-label={spokenLabel} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Called as a plain function inside `map`, so the `key` goes on the section it returns. That key
 * is the group name, which means that a group may occur only once in the layout. An empty group
 * name is headed GENERAL.
 */
function _buildCategorySection(
  group: string,
  entries: readonly HotlineEntry[],
  actions: HotlineActions,
  headingId: string,
): ReactElement {
  // Affects only the class of the warning icon. Letter case is ignored, so "Emergency" and
  // "EMERGENCY" look alike.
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
 * The chip shows the group the entry was sorted into, which can differ from its raw category:
 * "Municipal Health Office" is listed under the health group. An entry without numbers still gets
 * a card, with a line of text in place of the rows.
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
 * Remembers the address that failed, not just that one failed. If the entry later brings a
 * different logo, the two no longer match and the new picture is tried.
 */
function HotlineLogo({ url: address }: { url: string | null }) {
  // A logo that fails to load falls back to the badge icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A null result goes straight to the icon without trying to load anything.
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
