/*
 * Shows one resident's waiting reports and lets each be sent or discarded by hand. An effect lists
 * them from the outbox, starts a round of sending, then lists them again at each change the outbox
 * announces, so the cards follow the outbox and are not edited here after a send or a discard. The
 * two actions go back through the same outbox and report their result in the snack bar. The list
 * is drawn only for a signed-in user with something waiting, and one send started here locks the
 * buttons of every card until it ends.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { AppSectionCard } from '../../components/app_section_card';
import { BusyButton } from '../../components/busy_button';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText, noConnectionText } from '../../lib/errors';
import { reportOutboxFor, SUBMITTED_TEXT, type WaitingReport } from '../../services/report_outbox_service';
import { PhotoPreview } from './photo_preview';
import { ConfirmRemovalDialog, reportNamed } from './report_dialogs';
import { attachmentCountText, formatReportDate } from './report_rules';

/**
 * The signed-in resident's reports that wait for the connection, at the top of My Reports. `onSent` runs
 * when one of them reached the backend, so the page can load it as a report; `onListed` hands over the
 * backend ids of those an earlier attempt already filed, which the page leaves to this list.
 */
export function WaitingReports({ onSent, onListed }: { onSent: () => void; onListed: (reportIds: string[]) => void }) {
  const { backend, accounts, devices, clock } = useAppServices();
  // The subscription effect depends on this object. Without the memo a render could bring a new
  // one, and the effect would subscribe and call `sendWaiting` all over again.
  const outbox = useMemo(() => reportOutboxFor({ backend, accounts, devices, clock }), [backend, accounts, devices, clock]);
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const uid = accounts.currentUser?.uid ?? null;
  const [waiting, setWaiting] = useState<WaitingReport[]>([]);
  const [sending, setSending] = useState<string | null>(null);
  const [discarding, setDiscarding] = useState<WaitingReport | null>(null);
  // The latest callbacks are kept in refs so that the subscription effect can call them without
  // listing them as dependencies. A parent passing new arrow functions at each render then causes
  // no new subscription and no extra sending.
  const sent = useRef(onSent);
  const listed = useRef(onListed);
  useEffect(() => {
    sent.current = onSent;
    listed.current = onListed;
  });

  useEffect(() => {
    if (uid === null) return undefined;
    let live = true;
    const refresh = () =>
      void outbox.list(uid).then((list) => {
        // A listing can answer after the user changed or the page closed. Its own `live` flag is
        // false by then, so a late answer for one user does not replace the list of the next.
        if (!live) return;
        setWaiting(list);
        // Waiting reports whose id is null are left out of what the page hears. With ids null, "a"
        // and null, the page gets ["a"]; with nothing waiting it gets an empty array, which clears
        // what it was told before.
        listed.current(list.map((w) => w.draft.submission.reportId).filter((id): id is string => id !== null));
      });
    refresh();
    // Opening My Reports is a moment to try those that wait: the resident is looking for them.
    void outbox.sendWaiting();
    const stop = outbox.subscribe((change) => {
      refresh();
      // Each change lists again, but only 'sent' makes the page load its reports.
      if (change === 'sent' && live) sent.current();
    });
    return () => {
      live = false;
      stop();
    };
  }, [outbox, uid]);

  const sendNow = async (report: WaitingReport) => {
    // A second tap is dropped while any report is being sent. `sending` holds the key of that
    // report, so one card shows the spinner while all of them are disabled.
    if (sending !== null) return;
    setSending(report.key);
    try {
      const outcome = await outbox.sendNow(report.key);
      if (!isMounted()) return;
      if (outcome.kind === 'sent') showSnackBar(SUBMITTED_TEXT);
      else if (outcome.kind === 'offline') showSnackBar(noConnectionText);
      else if (outcome.kind === 'wait' || outcome.kind === 'refused') showSnackBar(outcome.message);
    } catch (error) {
      if (isMounted()) showSnackBar(`Unable to submit report: ${errorText(error)}`);
    } finally {
      // This runs after the early return above and after an error too, so the buttons cannot stay
      // locked on a page that is still shown.
      if (isMounted()) setSending(null);
    }
  };

  const discard = async (report: WaitingReport, confirmed: boolean) => {
    // The dialog closes before the answer is looked at, so cancelling needs no more than this, and
    // a failed discard leaves the card in the list to try again.
    setDiscarding(null);
    if (!confirmed || uid === null) return;
    try {
      await outbox.discard(uid, report.key);
      if (isMounted()) showSnackBar('Waiting report discarded.');
    } catch (error) {
      if (isMounted()) showSnackBar(`Unable to discard report: ${errorText(error)}`);
    }
  };

  // This return has to stay below the hooks, which must run in the same order at each render. It
  // also takes down an open discard dialog once the last waiting report is gone.
  if (uid === null || waiting.length === 0) return null;
  return (
    <div className="civora-report-body civora-report-waiting-list">
      <ul className="civora-report-list" aria-label="Waiting to send">
        {waiting.map((report) => (
          <WaitingReportCard
            key={report.key}
            report={report}
            sending={sending === report.key}
            busy={sending !== null}
            onSendNow={() => void sendNow(report)}
            onDiscard={() => setDiscarding(report)}
          />
        ))}
      </ul>
      {discarding ? (
        <DiscardWaitingDialog message={discarding.draft.message} onClose={(confirmed) => void discard(discarding, confirmed)} />
      ) : null}
    </div>
  );
}

/**
 * `sending` marks this card's own report and gives it the spinner; `busy` is true while any card's
 * report is being sent and disables both buttons.
 */
function WaitingReportCard(props: {
  report: WaitingReport;
  sending: boolean;
  busy: boolean;
  onSendNow: () => void;
  onDiscard: () => void;
}) {
  const { report, sending, busy } = props;
  const message = report.draft.message.trim();
  const photos = report.draft.photos;
  return (
    <AppSectionCard as="li" className="civora-report-card civora-report-waiting" padding="1rem">
      <div className="civora-report-card-who">
        <p className="civora-report-reporter civora-report-waiting-title">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          Waiting to send
        </p>
        <p className="civora-report-date">{`Saved ${formatReportDate(report.queuedAt)}`}</p>
      </div>
      <p className="civora-report-message">{message === '' ? 'No message provided' : message}</p>
      {photos.length > 0 ? (
        <ul className="civora-report-thumbnails" aria-label="Photos of the waiting report">
          {photos.map((photo, index) => (
            <li key={photo.file} className="civora-report-thumbnail">
              <PhotoPreview bytes={photo.bytes} mimeType={photo.mimeType} alt={`Photo ${index + 1}`} />
            </li>
          ))}
        </ul>
      ) : null}
      <p className="civora-report-meta">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        {attachmentCountText(photos.length)}
      </p>
      {report.refusal === null ? (
        <p className="civora-muted">It will be sent by itself once you are back online.</p>
      ) : (
        <p className="civora-report-refusal civora-tone-rejected">{report.refusal}</p>
      )}
      <div className="civora-report-manage">
        <BusyButton className="civora-button civora-button-outline" busy={sending} disabled={busy} onClick={props.onSendNow}>
          {sending ? (
            <>
              <IonSpinner name="circular" aria-hidden="true" />
              Sending...
            </>
          ) : (
            'Send now'
          )}
        </BusyButton>
        <BusyButton className="civora-button civora-button-danger" disabled={busy} onClick={props.onDiscard}>
          Discard
        </BusyButton>
      </div>
    </AppSectionCard>
  );
}

function DiscardWaitingDialog({ message, onClose }: { message: string; onClose: (confirmed: boolean) => void }) {
  return (
    <ConfirmRemovalDialog
      title="Discard report?"
      text={`"${reportNamed(message)}" has not been sent. Discarding it removes it and its photos from this device.`}
      action="Discard"
      onClose={onClose}
    />
  );
}
