/*
 * Shows the signed-in resident's reports, with those still waiting to be sent above them. Two
 * independent requests, the load of the reports and the identity check, decide together which view
 * fills the page. The edit and delete buttons only open a dialog; its answer then runs the
 * request, tells the outcome in a snack bar and, on success, reloads the list or takes the row out
 * of it. One `busy` flag, shared by both, blocks new edits and deletions while one is running.
 */
import '../../components/form_fields.css';
import './reports.css';

import { IonContent, IonIcon } from '@ionic/react';
import { fileTrayOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { PageHeader } from '../../components/page_header';
import { LoadingState } from '../../components/page_states';
import { useMounted } from '../../components/use_mounted';
import { usePageLoad } from '../../hooks/use_page_load';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { sendFailureText } from '../../lib/errors';
import { mapsAddresses, mapsSearchText, openFirst, sixDecimals } from '../../lib/maps';
import { debugLog } from '../../lib/log';
import type { Report, ReportLocation } from '../../models/report';
import { ReportService } from '../../services/report_service';
import { syncReportStatusNotifications } from '../../services/report_status_sync';
import { VerificationService } from '../../services/verification_service';
import { ReportCard, type ReportCardActions } from './report_card';
import { DeleteReportDialog, EditReportDialog, ImageViewer, RejectionReasonDialog } from './report_dialogs';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { WaitingReports } from './waiting_reports';

/**
 * `signedIn` is kept apart from the list so that a signed-out visitor gets the sign-in notice and
 * not "No reports yet".
 */
interface ReportsLoad {
  signedIn: boolean;
  reports: Report[];
}

/**
 * One value for all the dialogs, so no two can be open at once. Each kind carries just what its
 * dialog needs.
 */
type OpenDialog =
  | { kind: 'edit'; report: Report }
  | { kind: 'delete'; report: Report }
  | { kind: 'reason'; reason: string }
  | { kind: 'image'; url: string }
  | null;

/** "My Reports": the resident's reports with their status and progress; open ones can be edited or withdrawn. */
export function MyReportsPage() {
  const { backend, accounts, contentCache, clock, devices } = useAppServices();
  const navigation = useNavigation();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  // Memoised because the callbacks below depend on these services. A new instance on each render
  // would give a new `checkVerification`, and its effect would ask the backend again after every
  // render.
  const reports = useMemo(() => new ReportService(backend), [backend]);
  const verification = useMemo(() => new VerificationService(backend, accounts), [backend, accounts]);
  // Null means the answer is still awaited; the page then shows a loading label instead of briefly
  // asking a verified resident to verify.
  const [verified, setVerified] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Rows an attempt of a waiting report already made: that report shows among those waiting instead.
  const [waitingIds, setWaitingIds] = useState<readonly string[]>([]);

  // The sync is awaited before the list is returned, so the notification history is up to date by
  // the time new statuses show. Only the sync's errors are caught: a failed read of the reports
  // goes on to the caller and ends in the error notice.
  const load = useCallback(async (): Promise<ReportsLoad> => {
    const user = accounts.currentUser;
    if (!user) return { signedIn: false, reports: [] };
    const list = await reports.loadReports(user.uid);
    try {
      await syncReportStatusNotifications(contentCache, list, clock);
    } catch (error) {
      // A store that cannot be written must not hide the reports.
      debugLog('Error saving cached content: ', error);
    }
    return { signedIn: true, reports: list };
  }, [accounts, clock, contentCache, reports]);
  // An empty list is still ordinary data here, because the page shows its introduction and its own
  // "No reports yet" card.
  const { state, reload, update } = usePageLoad(load, { isEmpty: () => false });

  const checkVerification = useCallback(
    async () => (accounts.currentUser ? verification.isUserVerified() : false),
    [accounts, verification],
  );
  // The answer may come after the page is gone, so it is stored only while the page is mounted.
  useEffect(() => {
    void checkVerification().then((result) => {
      if (isMounted()) setVerified(result);
    });
  }, [checkVerification, isMounted]);

  const openVerification = () =>
    void navigation.pushNamed('identityVerification', {
      // Clears the old answer, so the page shows "Checking verification" and not the outdated
      // request to verify. The check starts first, but going back does not wait for it.
      onBack: () => {
        setVerified(null);
        void checkVerification().then((result) => {
          if (isMounted()) setVerified(result);
        });
        void navigation.pop();
      },
    });

  const saveEdit = async (report: Report, text: string | null) => {
    setDialog(null);
    const user = accounts.currentUser;
    // Nothing is sent after a cancel (null) or when the text equals the trimmed stored message:
    // with " Leak " stored, saving "Leak" ends here. A missing message compares as an empty text.
    if (text === null || !user || !isMounted() || report.id === null || text === (report.message?.trim() ?? '')) return;
    setBusy(true);
    try {
      await reports.updateMessage(report.id, user.uid, text);
      if (isMounted()) {
        showSnackBar('Report updated successfully.');
        // The changed row is read back from the backend while the present list stays on the
        // screen.
        void reload({ keepContent: true });
      }
    } catch (error) {
      if (isMounted()) showSnackBar(sendFailureText('Unable to update report', error));
    } finally {
      // Runs after a failure too, or the buttons would stay blocked.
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
        // Removes the card without another request. It comes after the awaited delete, so a
        // refusal leaves the list as it was.
        update((data) => ({ ...data, reports: data.reports.filter((r) => r.id !== report.id) }));
        showSnackBar('Report deleted successfully.');
      }
    } catch (error) {
      if (isMounted()) showSnackBar(sendFailureText('Unable to delete report', error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Builds the map addresses from the coordinates and lets `openFirst` try them; only when none
  // opens does the resident get a message, with the position written to six decimals.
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
      // A row without an id cannot be named in a delete request, so the question is not even
      // asked.
      if (!busy && accounts.currentUser && report.id !== null) setDialog({ kind: 'delete', report });
    },
    onOpenImage: (url) => setDialog({ kind: 'image', url }),
    onShowReason: (reason) => setDialog({ kind: 'reason', reason }),
    onOpenLocation: (location) => void openLocation(location),
  };

  // The order matters. `state.data` can be read only once loading and error are ruled out, and
  // signing in is tested before verification because a signed-out visitor also counts as
  // unverified and would be told to verify.
  let body;
  if (state.status === 'loading') body = <LoadingState label="Loading your reports" />;
  else if (state.status === 'error') body = <Notice text="Unable to load your reports." />;
  else if (!state.data.signedIn) body = <Notice text="Please sign in to view your reports." />;
  else if (verified === null) body = <LoadingState label="Checking verification" />;
  else if (!verified) {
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
    // With rows 1, 2 and 3 loaded and 2 still waiting, 1 and 3 remain. A row without an id cannot
    // be matched, so it stays.
    const shown = state.data.reports.filter((report) => report.id === null || !waitingIds.includes(report.id));
    body = (
      <div className="civora-report-body">
        <AppSectionCard padding="1rem" className="civora-report-card-stack">
          <h2 className="civora-report-heading">Track your submitted reports</h2>
          <p className="civora-muted">
            View the status of every report you submitted and check when it was last updated.
          </p>
        </AppSectionCard>
        {shown.length === 0 ? (
          <AppSectionCard padding="1.5rem" className="civora-reports-state">
            <IonIcon icon={fileTrayOutline} aria-hidden="true" />
            <h2 className="civora-report-heading">No reports yet</h2>
            <p className="civora-muted">
              Once you submit a report, it will appear here together with its current status.
            </p>
          </AppSectionCard>
        ) : (
          <ul className="civora-report-list" aria-label="My reports">
            {shown.map((report, index) => (
              <ReportCard key={report.id ?? `row-${index}`} report={report} now={now} actions={actions} />
            ))}
          </ul>
        )}
      </div>
    );
  }

  // Pulling to refresh is offered only along with the list; the loading, error, sign-in and
  // verification views go without it.
  const showsList = state.status === 'data' && state.data.signedIn && verified === true;
  // The waiting reports sit outside `body`, so a signed-in resident sees them even while the list
  // is loading, has failed or is withheld for lack of verification.
  return (
    <>
      <PageHeader title="My Reports" />
      <IonContent>
        {showsList ? (
          <PullToRefresh onRefresh={() => reload({ keepContent: true })} />
        ) : null}
        <div className="civora-report-band" aria-hidden="true" />
        {accounts.currentUser ? (
          <WaitingReports onSent={() => void reload({ keepContent: true })} onListed={setWaitingIds} />
        ) : null}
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
        <ImageViewer url={dialog.url} onClose={() => setDialog(null)} />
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
