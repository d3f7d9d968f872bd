/*
 * Holds the dialogs of the report list: editing the message, confirming a removal, reading a
 * rejection reason and viewing a photo. None of them saves or deletes anything; they report the
 * outcome through `onClose`, and the caller acts on it and takes the dialog away. Closing through
 * the dialog frame counts as Cancel where there is a choice to make.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';

import { Dialog } from '../../components/dialog';
import { isWebAddress } from '../../lib/urls';
import { reportMessageError } from './report_rules';

/** "Edit report": closes with the trimmed new text, or null on Cancel. */
export function EditReportDialog({ initial, onClose }: { initial: string; onClose: (text: string | null) => void }) {
  // `initial` is read on the first render only, so a later change of the prop does not overwrite
  // what is being typed.
  const [text, setText] = useState(initial);
  // Set by Save, not by typing, so a shown error stays until the next press of Save.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const problem = reportMessageError(text);
    // Runs for a null result too, which clears the error of an earlier attempt.
    setError(problem);
    // The dialog stays open while there is a problem. The text is trimmed only here, so the box
    // keeps the spaces as typed.
    if (problem === null) onClose(text.trim());
  };
  return (
    <Dialog title="Edit report" onClose={() => onClose(null)}>
      <textarea
        className="civora-textfield"
        aria-label="Report message"
        aria-invalid={error !== null}
        placeholder="Update your report details here..."
        rows={5}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {error ? (
        <p className="civora-field-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="civora-dialog-actions">
        <button type="button" className="civora-button civora-button-text" onClick={() => onClose(null)}>
          Cancel
        </button>
        <button type="button" className="civora-button" onClick={save}>Save</button>
      </div>
    </Dialog>
  );
}

/** A question before a report goes for good, answered by Cancel or the dangerous action. */
export function ConfirmRemovalDialog({
  title,
  text,
  action,
  onClose,
}: {
  title: string;
  text: string;
  action: string;
  /**
   * Gets true from the action button alone; Cancel and closing the dialog frame both give false.
   */
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <Dialog title={title} onClose={() => onClose(false)}>
      <p>{text}</p>
      <div className="civora-dialog-actions">
        <button type="button" className="civora-button civora-button-text" onClick={() => onClose(false)}>
          Cancel
        </button>
        <button type="button" className="civora-button civora-button-danger-filled" onClick={() => onClose(true)}>
          {action}
        </button>
      </div>
    </Dialog>
  );
}

/** The report's text as the dialogs name it. */
export const reportNamed = (message: string) => (message.trim() === '' ? 'this report' : message.trim());

/**
 * The removal question with the wording for a submitted report. It quotes the whole trimmed
 * message, without the 40-character cut that the card's button names use.
 */
export function DeleteReportDialog({ message, onClose }: { message: string; onClose: (confirmed: boolean) => void }) {
  return (
    <ConfirmRemovalDialog
      title="Delete report?"
      text={`This will permanently remove "${reportNamed(message)}" from your submitted reports.`}
      action="Delete"
      onClose={onClose}
    />
  );
}

/**
 * Has no choice to offer, so "Got it" and closing the frame call the same `onClose` without a
 * value. A reason of mere spaces is replaced by a sentence saying that it is not available yet,
 * which keeps the panel from being blank.
 */
export function RejectionReasonDialog({ reason, onClose }: { reason: string; onClose: () => void }) {
  return (
    <Dialog
      title={
        <>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="civora-reason-icon" />
          <span>Why your report was rejected</span>
        </>
      }
      onClose={onClose}
    >
      <p className="civora-muted">
        This decision was provided by the admin team based on their review of your submission.
      </p>
      <p className="civora-reason-panel">{reason.trim() === '' ? 'The rejection reason is not available yet.' : reason.trim()}</p>
      <div className="civora-dialog-actions">
        <button type="button" className="civora-button" onClick={onClose}>Got it</button>
      </div>
    </Dialog>
  );
}

/** The whole photo; a tap on it closes the viewer. `label` names it, as "Attachment 2 of 3". */
export function ImageViewer({ url, label, onClose }: { url: string; label: string; onClose: () => void }) {
  // Once set, the icon stands in the photo's place. The button around it remains, so a tap still
  // closes the viewer when nothing could be loaded.
  const [failed, setFailed] = useState(false);
  return (
    <Dialog className="civora-image-viewer" label={label} onClose={onClose}>
      <button type="button" className="civora-image-viewer-button" aria-label="Close photo" onClick={onClose}>
        {failed || !isWebAddress(url) ? (
          <IonIcon icon={imageOutline} aria-hidden="true" className="civora-image-viewer-fallback" />
        ) : (
          <img src={url} alt={label} onError={() => setFailed(true)} />
        )}
      </button>
    </Dialog>
  );
}
