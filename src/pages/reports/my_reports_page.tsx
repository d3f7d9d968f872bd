import '../../components/form_fields.css';
import './reports.css';

import { IonContent, IonIcon } from '@ionic/react';
import { fileTrayOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { ConnectionNotice, verificationUncheckedText } from '../../components/connection_notice';
import { useFocusRescue } from '../../components/focus';
import { PageHeader } from '../../components/page_header';
import { LoadingState } from '../../components/page_states';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { useVerification } from '../../hooks/use_verification_gate';
import { sendFailureText } from '../../lib/errors';
import { mapsAddresses, mapsSearchText, openFirst, sixDecimals } from '../../lib/maps';
import { debugLog } from '../../lib/log';
import type { Report, ReportLocation } from '../../models/report';
import { accountQueryRoot } from '../../queries/query_client';
import { useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import { useCachedQuery } from '../../queries/use_cached_query';
import { type KeysetCursor, keysetCursorOf } from '../../services/keyset';
import { REPORT_PAGE_ROWS, ReportService } from '../../services/report_service';
import { syncReportStatusNotifications } from '../../services/report_status_sync';
import { type ReporterNames, reporterNamesCopy, reportsCopy } from './my_reports_copy';
import { ReportCard, type ReportCardActions } from './report_card';
import { DeleteReportDialog, EditReportDialog, ImageViewer, RejectionReasonDialog } from './report_dialogs';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';
import { VirtualRows } from '../../components/virtual_rows';
import { WaitingReports } from './waiting_reports';

type OpenDialog =
  | { kind: 'edit'; report: Report }
  | { kind: 'delete'; report: Report }
  | { kind: 'reason'; reason: string }
  | { kind: 'image'; url: string; label: string }
  | null;

export const reportsLoadFailedText = 'Unable to load your reports.';

const moreLabel = { loading: 'Loading more reports', failed: 'Unable to load more reports.' };
const reportKey = (report: Report, index: number) => report.id ?? `row-${index}`;

/**
 * "My Reports": the resident's reports with their status and progress; open ones can be edited or withdrawn.
 * What the phone holds shows at once, the backend's answer in its place; the reporters' names are asked beside
 * the reports and fill in when they come.
 */
export function MyReportsPage() {
  const { backend, accounts, contentCache, clock, devices } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const reports = useMemo(() => new ReportService(backend), [backend]);
  const uid = accounts.currentUser?.uid ?? null;
  const verification = useVerification();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Rows an attempt of a waiting report already made: that report shows among those waiting instead.
  const [waitingIds, setWaitingIds] = useState<readonly string[]>([]);

  const content = useRef<HTMLIonContentElement>(null);
  // A deleted card, or a waiting one that was sent, takes the focused button with it: focus goes to the title.
  useFocusRescue(content);
  // One sync at a time: each reads what the one before it wrote.
  const syncing = useRef<Promise<void>>(Promise.resolve());

  // A page at a time, newest first, more as the resident scrolls: a long history is never cut.
  const list = useCachedInfiniteQuery<Report, KeysetCursor>({
    queryKey: [accountQueryRoot, uid, 'reports'],
    fetchPage: (after) => reports.loadReportPage(uid ?? '', after),
    pageSize: REPORT_PAGE_ROWS,
    cursorOf: keysetCursorOf,
    rowKey: (report) => report.id,
    stored: uid === null ? undefined : reportsCopy(contentCache, uid),
    enabled: uid !== null,
    // Status changes are read from the backend's answers only, never from the copy.
    onFresh: (fresh, complete) => {
      syncing.current = syncing.current
        .then(() => syncReportStatusNotifications(contentCache, fresh, clock, { complete }))
        // A store that cannot be written must not hide the reports.
        .catch((error: unknown) => debugLog('Error saving cached content: ', error));
    },
    onFailed: (_error, copyShown) => {
      // The copy stays in view; without one the page says so in its place.
      if (copyShown) showSnackBar(reportsLoadFailedText);
    },
  });
  // Every row is the resident's own, so the names need not wait for the rows.
  const names = useCachedQuery<ReporterNames>({
    queryKey: [accountQueryRoot, uid, 'reporterNames'],
    fetch: async () => Object.fromEntries(await reports.reporterNames(uid === null ? [] : [uid])),
    stored: uid === null ? undefined : reporterNamesCopy(contentCache, uid),
    enabled: uid !== null,
    onFailed: (error) => debugLog('Error fetching user display names: ', error),
  });
  const refreshAll = async () => {
    await Promise.all([list.refresh(), names.refresh()]);
  };

  const openVerification = () =>
    void navigation.pushNamed('identityVerification', {
      onBack: () => {
        verification.retry();
        void navigation.pop();
      },
    });

  const saveEdit = async (report: Report, text: string | null) => {
    setDialog(null);
    const user = accounts.currentUser;
    if (text === null || !user || !isMounted() || report.id === null || text === (report.message?.trim() ?? '')) return;
    setBusy(true);
    try {
      await reports.updateMessage(report.id, user.uid, text);
      if (isMounted()) {
        showSnackBar('Report updated successfully.');
        // In place: reading every loaded page again would cost a long list dearly, and an edit moves nothing else.
        list.update((row) => (row.id === report.id ? { ...row, message: text } : row));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(sendFailureText('Unable to update report', error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const confirmDelete = async (report: Report, confirmed: boolean) => {
    setDialog(null);
    const user = accounts.currentUser;
    if (!confirmed || !user || !isMounted() || report.id === null) return;
    setBusy(true);
    try {
      await reports.deleteReport(report, user.uid);
      if (isMounted()) {
        list.update((row) => (row.id === report.id ? null : row));
        showSnackBar('Report deleted successfully.');
      }
    } catch (error) {
      if (isMounted()) showSnackBar(sendFailureText('Unable to delete report', error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const openLocation = async (location: ReportLocation) => {
    const searchText = mapsSearchText('', location.latitude, location.longitude);
    const opened = await openFirst(devices.launcher, mapsAddresses(searchText));
    if (!opened && isMounted()) {
      showSnackBar(`Unable to open map for ${sixDecimals(location.latitude)}, ${sixDecimals(location.longitude)}`);
    }
  };

  const actions: ReportCardActions = {
    busy,
    onEdit: (report) => {
      if (!busy && accounts.currentUser) setDialog({ kind: 'edit', report });
    },
    onDelete: (report) => {
      if (!busy && accounts.currentUser && report.id !== null) setDialog({ kind: 'delete', report });
    },
    onOpenImage: (url, label) => setDialog({ kind: 'image', url, label }),
    onShowReason: (reason) => setDialog({ kind: 'reason', reason }),
    onOpenLocation: (location) => void openLocation(location),
  };

  // Made again only when the rows, the names or the waiting ones changed: the list lays its rows out by them.
  const loadedRows = list.rows;
  const knownNames = names.data;
  const shown = useMemo(() => {
    const known = knownNames ?? {};
    return loadedRows
      .filter((report) => report.id === null || !waitingIds.includes(report.id))
      .map((report) => {
        const name = report.userId === null ? undefined : known[report.userId];
        return name === undefined ? report : { ...report, reporterName: name };
      });
  }, [loadedRows, knownNames, waitingIds]);

  let body;
  if (uid === null) body = <Notice text="Please sign in to view your reports." />;
  // The device's copy takes an instant: nothing that moves.
  else if (list.status === 'reading') body = null;
  else if (list.status === 'loading') body = <LoadingState label="Loading your reports" />;
  else if (list.status === 'error') body = <Notice text={reportsLoadFailedText} />;
  else if (verification.state === 'checking') body = <LoadingState label="Checking verification" />;
  else if (verification.state === 'unverified') {
    body = (
      <div className="civora-reports-state">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <h2 className="civora-report-heading">Identity Verification Required</h2>
        <p className="civora-muted">Please verify your identity to access reports.</p>
        <button type="button" className="civora-button" onClick={openVerification}>Verify Identity</button>
      </div>
    );
  } else {
    const now = clock();
    body = (
      <div className="civora-report-body">
        {/* The check could not be made: the resident's own reports stay in view. */}
        {verification.state === 'unknown' ? (
          <ConnectionNotice text={verificationUncheckedText} onRetry={verification.retry} busy={verification.retrying} />
        ) : null}
        <AppSectionCard padding="1rem" className="civora-report-card-stack">
          <h2 className="civora-report-heading">Track your submitted reports</h2>
          <p className="civora-muted">
            View the status of every report you submitted and check when it was last updated.
          </p>
        </AppSectionCard>
        {/* With more on the backend an empty first part is no empty list: the list reads on by itself. */}
        {shown.length === 0 && !list.hasMore ? (
          <AppSectionCard padding="1.5rem" className="civora-reports-state">
            <IonIcon icon={fileTrayOutline} aria-hidden="true" />
            <h2 className="civora-report-heading">No reports yet</h2>
            <p className="civora-muted">
              Once you submit a report, it will appear here together with its current status.
            </p>
          </AppSectionCard>
        ) : (
          <VirtualRows
            content={content}
            rows={shown}
            keyOf={reportKey}
            label="My reports"
            className="civora-report-list"
            estimateSize={640}
            gap={16}
            more={list}
            moreLabel={moreLabel}
            renderRow={(report) => <ReportCard report={report} now={now} actions={actions} />}
          />
        )}
      </div>
    );
  }

  // A failed load can be pulled again too.
  const pullable = uid !== null && (list.status === 'data' || list.status === 'error');
  return (
    <>
      <PageHeader
        title="My Reports"
        end={pullable ? <RefreshButton label="Refresh reports" onRefresh={refreshAll} /> : null}
      />
      <IonContent ref={content}>
        <UpdatingIndicator active={list.updating} />
        {pullable ? <PullToRefresh onRefresh={refreshAll} label="Refresh reports" /> : null}
        <div className="civora-report-band" aria-hidden="true" />
        {uid !== null ? <WaitingReports onSent={() => void list.refresh()} onListed={setWaitingIds} /> : null}
        {body}
      </IonContent>
      {dialog?.kind === 'edit' ? (
        <EditReportDialog initial={dialog.report.message?.trim() ?? ''} onClose={(text) => void saveEdit(dialog.report, text)} />
      ) : dialog?.kind === 'delete' ? (
        <DeleteReportDialog
          message={dialog.report.message ?? ''}
          onClose={(confirmed) => void confirmDelete(dialog.report, confirmed)}
        />
      ) : dialog?.kind === 'reason' ? (
        <RejectionReasonDialog reason={dialog.reason} onClose={() => setDialog(null)} />
      ) : dialog?.kind === 'image' ? (
        <ImageViewer url={dialog.url} label={dialog.label} onClose={() => setDialog(null)} />
      ) : null}
    </>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <div className="civora-reports-state">
      <p>{text}</p>
    </div>
  );
}
