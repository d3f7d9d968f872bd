import './hotline.css';

import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { callOutline, copyOutline, shieldOutline, warning } from 'ionicons/icons';
import { type ReactElement, useCallback, useEffect, useId, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AdminSidebar, SidebarMenuButton } from '../../components/navigation_drawer';
import { AppSectionCard } from '../../components/app_section_card';
import { PageHeader } from '../../components/page_header';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog, errorText } from '../../lib/log';
import { useMounted } from '../../hooks/use_mounted';
import {
  _extractLogoUrl,
  _extractPhoneNumbers,
  _normalizeHotlines,
  entryText,
  heroNumber,
  type HotlineEntry,
  hotlineLayout,
  isHotlineNetworkError,
} from './hotline_entries';
import { NewsPage } from '../news/news_page';

export const offlineHotlinesMessage = 'Offline mode: showing previously loaded hotlines.';

/** The emergency and service hotlines by category, with a 911 card on top; works offline from the cache. */
export function HotlinePage() {
  const { backend, contentCache, devices, settings } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const menuId = useId();
  const [hotlines, setHotlines] = useState<HotlineEntry[]>([]);
  const [loading, setLoading] = useState(true);

  // The load itself touches no state: its outcome is applied only while the page is still shown.
  const loadHotlines = useCallback(async (): Promise<LoadOutcome> => {
    try {
      const rows = await backend.select('hotlines', { order: [{ column: 'created_at', ascending: false }] });
      const list = _normalizeHotlines(rows.map((row) => ({ ...row })));
      await contentCache.saveHotlines(list);
      return { list, message: null };
    } catch (error) {
      debugLog('Error fetching hotlines: ', error);
      const cached = await contentCache.getHotlines();
      const message = cached.hasData
        ? offlineHotlinesMessage
        : isHotlineNetworkError(error)
          ? null
          : `Unable to load hotlines: ${errorText(error)}`;
      return { list: _normalizeHotlines(cached.items), message };
    }
  }, [backend, contentCache]);

  const applyOutcome = useCallback(
    ({ list, message }: LoadOutcome) => {
      if (!isMounted()) return;
      setHotlines(list);
      setLoading(false);
      if (message) showSnackBar(message);
    },
    [isMounted, showSnackBar],
  );

  const fetchHotlines = async () => {
    if (isMounted()) setLoading(true);
    applyOutcome(await loadHotlines());
  };

  useEffect(() => {
    void loadHotlines().then(applyOutcome);
  }, [loadHotlines, applyOutcome]);

  // Numbers are percent-encoded: they often hold spaces, which a URL may not.
  const callNumber = (number: string) => {
    void devices.launcher.openExternal(`tel:${encodeURIComponent(number)}`);
  };

  const copyNumber = async (number: string) => {
    try {
      await devices.clipboard.copyText(number);
    } catch (error) {
      debugLog('Error copying number: ', error);
      return;
    }
    if (isMounted()) showSnackBar(`Copied ${number}`);
  };

  const onDrawerItem = (index: number) => {
    if (index === 0) void navigation.pop();
    else if (index === 1) void navigation.push(() => <NewsPage />);
  };

  const actions: HotlineActions = { call: callNumber, copy: (number) => void copyNumber(number) };

  return (
    <>
      <PageHeader title="Emergency Hotlines" end={<SidebarMenuButton menuId={menuId} />} />
      <IonContent className="civora-hotlines">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void fetchHotlines().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <div className="civora-centered">
            <IonSpinner aria-label="Loading hotlines" />
          </div>
        ) : (
          <HotlineList hotlines={hotlines} actions={actions} />
        )}
      </IonContent>
      <AdminSidebar
        menuId={menuId}
        userName="Admin User"
        userEmail={settings.drawerPlaceholderEmail}
        selectedIndex={3}
        onItemSelected={onDrawerItem}
      />
    </>
  );
}

interface LoadOutcome {
  list: HotlineEntry[];
  /** The snack bar to show, if any. */
  message: string | null;
}

interface HotlineActions {
  call: (number: string) => void;
  copy: (number: string) => void;
}

function HotlineList({ hotlines, actions }: { hotlines: readonly HotlineEntry[]; actions: HotlineActions }) {
  const { hero, sections } = hotlineLayout(hotlines);
  const idPrefix = useId();
  return (
    <div className="civora-hotlines-list">
      {hero ? _buildEmergencyHeroCard(hero, actions) : null}
      {sections.map((section, index) =>
        _buildCategorySection(section.group, section.entries, actions, `${idPrefix}-group-${index}`),
      )}
    </div>
  );
}

function _buildEmergencyHeroCard(entry: HotlineEntry, actions: HotlineActions): ReactElement {
  const number = heroNumber(entry);
  return (
    <section className="civora-hotline-hero" aria-label="Emergency 911">
      <div className="civora-hotline-hero-top">
        <span className="civora-hotline-hero-badge">24/7</span>
        <div className="civora-hotline-hero-text">
          <p className="civora-hotline-hero-number">911</p>
          <p className="civora-hotline-hero-description">
            {entryText(entry.description, 'Immediate emergency response')}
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

function HotlineCard({ entry, group, actions }: { entry: HotlineEntry; group: string; actions: HotlineActions }) {
  const numbers = _extractPhoneNumbers(entry);
  const name = entryText(entry.name, 'Hotline');
  return (
    <AppSectionCard as="li" className="civora-hotline-card" padding={14}>
      <div className="civora-hotline-card-top">
        <HotlineLogo url={_extractLogoUrl(entry)} />
        <div className="civora-hotline-card-text">
          <h3 className="civora-hotline-name">{name}</h3>
          <p className="civora-hotline-description">{entryText(entry.description, 'Emergency contact')}</p>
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
            </li>
          ))}
        </ul>
      )}
    </AppSectionCard>
  );
}

function HotlineLogo({ url }: { url: string | null }) {
  // A logo that fails to load falls back to the badge icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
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
