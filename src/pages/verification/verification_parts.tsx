/*
 * Draws the pieces of the verification page: the welcome screen, the status card, the photo slots
 * and the dialog that asks where a photo comes from. The components keep no state; they render
 * their props and report taps through callbacks, leaving the page to decide what follows. A slot
 * tap passes on its slot, and the dialog takes a slot for its title and answers with a source,
 * which together are what picking an image needs. Icons beside text are hidden from screen
 * readers, since the text already says the same.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowForward,
  camera,
  cameraOutline,
  checkmarkCircle,
  closeCircle,
  eyeOutline,
  folderOpenOutline,
  imageOutline,
  lockClosedOutline,
  personOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';

import { Dialog } from '../../components/dialog';
import type { IdentityPhotoSlot } from '../../services/identity_upload_service';
import { type StatusCard } from './verification_rules';

/**
 * Shared by the photo buttons and the dialog title, so both name a photo alike. The Record type
 * makes a slot without a label a compile error.
 */
export const SLOT_LABELS: Record<IdentityPhotoSlot, string> = {
  front: 'ID Front Photo',
  back: 'ID Back Photo',
  selfie: 'Selfie Photo',
};

/**
 * Its content is fixed; the start button is the one control, and onStart decides what comes next.
 */
export function WelcomeScreen({ onStart }: { onStart: () => void }) {
  return (
    <div className="civora-verify-welcome">
      <span className="civora-verify-emblem" aria-hidden="true">
        <IonIcon icon={shieldCheckmark} />
      </span>
      <h2 className="civora-verify-heading">Verify Your Identity</h2>
      <p className="civora-verify-tagline">Quick, secure, and trusted</p>
      <p className="civora-muted">Submit your details to access online services and reports.</p>
      <ul className="civora-verify-features">
        <FeatureCard icon={personOutline} title="Manual" subtitle="Staff review" />
        <FeatureCard icon={lockClosedOutline} title="Protected" subtitle="Handled securely" />
        <FeatureCard icon={eyeOutline} title="Reviewed" subtitle="By our team" />
      </ul>
      <div className="civora-verify-note">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <div>
          <p className="civora-verify-note-title">Your information is protected</p>
          <p>Your details are handled securely and used only for verification.</p>
        </div>
      </div>
      <button type="button" className="civora-button civora-button-block civora-verify-start" onClick={onStart}>
        Start Verification
        <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
      </button>
      <p className="civora-muted civora-verify-privacy">Your privacy is our priority</p>
    </div>
  );
}

/**
 * Renders a list item, so it has to sit inside a list element as it does on the welcome screen.
 */
function FeatureCard({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <li className="civora-verify-feature">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="civora-verify-feature-title">{title}</span>
      <span className="civora-verify-feature-subtitle">{subtitle}</span>
    </li>
  );
}

/**
 * Keyed by the icon names that statusCard picks. An unknown status also gets the cross there, so
 * the cross does not by itself mean rejected; the tone and the word tell them apart.
 */
const statusIcons = { check: checkmarkCircle, clock: timeOutline, cross: closeCircle } as const;

/**
 * The tone becomes part of the class name, so a new tone needs a matching style. For a rejected
 * card with the reason "Blurry photo" the third line reads "Reason: Blurry photo"; a null
 * reasonLine adds no paragraph.
 */
export function VerificationStatusCard({ card }: { card: StatusCard }) {
  return (
    <section className={`civora-verify-status civora-verify-status-${card.tone}`} aria-label="Verification Status">
      <IonIcon icon={statusIcons[card.icon]} aria-hidden="true" />
      <div>
        <p className="civora-verify-status-title">Verification Status</p>
        <p className="civora-verify-status-word">{card.word}</p>
        {card.reasonLine ? <p className="civora-verify-status-reason">{card.reasonLine}</p> : null}
      </div>
    </section>
  );
}

export function PhotoSlot({
  slot,
  fileName,
  onTap,
}: {
  slot: IdentityPhotoSlot;
  /**
   * Null means the slot is empty. The checks compare with null, so an empty string would still
   * show as uploaded.
   */
  fileName: string | null;
  /**
   * Receives the slot, which lets one handler serve several buttons.
   */
  onTap: (slot: IdentityPhotoSlot) => void;
}) {
  // Visible only while the slot is empty; once filled, the label remains in the accessible name
  // alone, as in "ID Front Photo: Uploaded a.jpg".
  const label = SLOT_LABELS[slot];
  return (
    <button
      type="button"
      className={`civora-verify-slot${fileName !== null ? ' civora-verify-slot-filled' : ''}`}
      // The name holds the visible texts, so that speech input finds the button by what it shows.
      aria-label={fileName !== null ? `${label}: Uploaded ${fileName}` : `${label}: Tap to upload`}
      onClick={() => onTap(slot)}
    >
      {fileName !== null ? (
        <>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" className="civora-verify-slot-check" />
          <span className="civora-verify-slot-state">Uploaded</span>{' '}
          <span className="civora-verify-slot-file">{fileName}</span>
        </>
      ) : (
        <>
          <IonIcon icon={slot === 'selfie' ? cameraOutline : imageOutline} aria-hidden="true" />
          <span className="civora-verify-slot-label">{label}</span>{' '}
          <span className="civora-verify-slot-state">Tap to upload</span>
        </>
      )}
    </button>
  );
}

/**
 * Choosing a source calls onChoose and nothing else, so the parent has to close the dialog itself
 * if it should disappear after a choice. onClose is handed to the Dialog for its own closing.
 */
export function ImageSourceDialog({
  slot,
  onChoose,
  onClose,
}: {
  slot: IdentityPhotoSlot;
  onChoose: (source: 'camera' | 'gallery') => void;
  onClose: () => void;
}) {
  return (
    <Dialog title={`Upload ${SLOT_LABELS[slot]}`} onClose={onClose}>
      <p className="civora-muted">Choose where to get the photo</p>
      <div className="civora-verify-sources">
        <button type="button" className="civora-verify-source" onClick={() => onChoose('camera')}>
          <IonIcon icon={camera} aria-hidden="true" />
          <span>
            <span className="civora-verify-source-title">Take Photo</span>
            <span className="civora-verify-source-subtitle">Use your camera</span>
          </span>
        </button>
        <button type="button" className="civora-verify-source" onClick={() => onChoose('gallery')}>
          <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          <span>
            <span className="civora-verify-source-title">Choose from Gallery</span>
            <span className="civora-verify-source-subtitle">Select from your files</span>
          </span>
        </button>
      </div>
    </Dialog>
  );
}
