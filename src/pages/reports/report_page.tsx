/*
 * Draws the page on which a resident writes and sends a report, with a shortcut to the reports
 * already sent. The outer component deals with navigation and the verification check, while the
 * form card gets its values and actions from a single composer hook. Typing, photo and submit
 * events go to that hook, which updates the draft and hands back new values to draw. Neither
 * component holds state of its own, so message checks, draft saving and the order of the
 * submission steps belong to the hook.
 */
import '../../components/form_fields.css';
import './reports.css';

import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close, documentTextOutline, imagesOutline, megaphoneOutline, send } from 'ionicons/icons';
import { useId } from 'react';

import { useNavigation } from '../../app/navigation';
import { AppSectionCard } from '../../components/app_section_card';
import { BusyButton } from '../../components/busy_button';
import { ConnectionNotice, verificationUncheckedText } from '../../components/connection_notice';
import { PageHeader } from '../../components/page_header';
import { useVerificationGate } from '../../hooks/use_verification_gate';
import { PhotoPreview } from './photo_preview';
import { ReportLocationSection } from './report_location';
import { MAX_REPORT_PHOTOS } from './report_rules';
import { useReportComposer } from './use_report_composer';

/** "Report": a verified resident's concern with up to five photos, kept as a draft until it is sent. */
export function ReportPage() {
  // The shortcut button discards what pushNamed returns, so nothing here waits for the page it
  // opens.
  const navigation = useNavigation();
  // The page stays usable when the check cannot be made: a report written now can wait for the connection.
  const verification = useVerificationGate('report');

  // Only the 'unknown' state changes the output, by adding the notice. Its null branch still holds
  // a place among the children, so the composer card stays mounted when the notice comes or goes.
  // An early return here would unmount the card, and with it the hook's state and its record of a
  // running submission.
  return (
    <>
      <PageHeader title="Report" />
      <IonContent>
        <div className="civora-report-band" aria-hidden="true" />
        <div className="civora-report-body">
          {verification.state === 'unknown' ? (
            <ConnectionNotice text={verificationUncheckedText} onRetry={verification.retry} busy={verification.retrying} />
          ) : null}
          <AppSectionCard className="civora-report-hero" padding="1rem">
            <IonIcon icon={megaphoneOutline} aria-hidden="true" />
            <div className="civora-report-card-stack">
              <h2 className="civora-report-heading">Share a community concern</h2>
              <p className="civora-muted">
                Send complete details and optional photos so the municipality can review your concern faster. For
                life-threatening emergencies, use the Emergency Hotline feature.
              </p>
            </div>
          </AppSectionCard>
          <AppSectionCard className="civora-report-shortcut" padding="1rem">
            <IonIcon icon={documentTextOutline} aria-hidden="true" className="civora-report-shortcut-icon" />
            <div className="civora-report-card-stack">
              <h2 className="civora-report-heading">View my submitted reports</h2>
              <p className="civora-muted">Track your report status and latest updates in one place.</p>
            </div>
            <button
              type="button"
              className="civora-button"
              // Heard on its own, "Open" would not say what it opens.
              aria-label="Open my submitted reports"
              onClick={() => void navigation.pushNamed('myReports')}
            >
              Open
            </button>
          </AppSectionCard>
          <ComposerCard />
        </div>
      </IonContent>
    </>
  );
}

/**
 * The message is checked on submit, not on each keystroke. "Too short" has 9 characters, under the
 * minimum of 10, so submit shows the error and stops; typing more does not clear the error until
 * submit runs again.
 */
function ComposerCard() {
  // Call this once per card and pass the result down, as is done for the location section. Each
  // call keeps its own draft, so a pin set through a second call would be absent from the draft
  // this card submits.
  const composer = useReportComposer();
  // Prefix that keeps the element ids unique in the document. The textarea's description moves
  // from hint to error on the same condition that renders the error, so it points to an element
  // that exists.
  const ids = useId();
  // Turns true only after the message check, the sign-in check and the rate limiter have passed.
  // Photo buttons are disabled meanwhile because the photo list is copied at the start, and a
  // later addition would not go with that attempt.
  const { submitting } = composer;
  // Photos are keyed by file, so removing the first renumbers the labels without remounting the
  // other previews. Labels count from 1, but removePhoto takes the index from 0. The upload bar
  // tests for null because 0 is a real value at the start; half of photo 2 of 5 gives (2 - 1 +
  // 0.5) / 5 = 0.3.
  return (
    <AppSectionCard className="civora-report-card-stack" padding="1rem" aria-labelledby={`${ids}-details`}>
      <h2 id={`${ids}-details`} className="civora-report-heading">
        Report details
      </h2>
      <p className="civora-muted" id={`${ids}-hint`}>
        Include the exact location, what happened, and any details responders should know.
      </p>
      <textarea
        className="civora-textfield civora-report-input"
        aria-label="Report message"
        aria-describedby={composer.messageError ? `${ids}-error` : `${ids}-hint`}
        aria-invalid={composer.messageError !== null}
        placeholder="Example: There is a fallen electric post near Barangay Hall blocking the road..."
        rows={6}
        enterKeyHint="enter"
        value={composer.message}
        onChange={(event) => composer.setMessage(event.target.value)}
      />
      {composer.messageError ? (
        <p id={`${ids}-error`} className="civora-field-error" role="alert">
          {composer.messageError}
        </p>
      ) : null}
      <div className="civora-report-counter-row">
        <h3 className="civora-report-subheading">Photo attachments</h3>
        <span className="civora-report-counter">
          <span aria-hidden="true">{`${composer.photos.length}/${MAX_REPORT_PHOTOS}`}</span>
          <span className="civora-visually-hidden">{`${composer.photos.length} of ${MAX_REPORT_PHOTOS} photos attached`}</span>
        </span>
      </div>
      <p className="civora-muted">Attach clear images to help validate the report.</p>
      <button type="button" className="civora-report-tile" disabled={submitting} onClick={composer.pickPhoto}>
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        <span>
          <span className="civora-report-tile-title">Upload a photo</span>
          <span className="civora-muted">Choose an image from your gallery</span>
        </span>
      </button>
      {composer.photos.length > 0 ? (
        <ul className="civora-report-strip" aria-label="Attached photos">
          {composer.photos.map((photo, index) => (
            <li key={photo.file}>
              <PhotoPreview bytes={photo.bytes} mimeType={photo.mimeType} alt={`Photo ${index + 1}`} />
              <button
                type="button"
                className="civora-icon-button civora-report-strip-remove"
                aria-label={`Remove photo ${index + 1}`}
                disabled={submitting}
                onClick={() => composer.removePhoto(index)}
              >
                <span>
                  <IonIcon icon={close} aria-hidden="true" />
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ReportLocationSection composer={composer} />
      {/* Busy rather than disabled: the resident who pressed it keeps focus there until the result comes. */}
      <BusyButton className="civora-button civora-button-block" busy={submitting} onClick={composer.submit}>
        {submitting ? (
          <>
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
            {composer.progress ?? 'Submitting report...'}
          </>
        ) : (
          <>
            <IonIcon slot="start" icon={send} aria-hidden="true" />
            Submit report
          </>
        )}
      </BusyButton>
      {/* Always in the document, so that each new step is spoken; the result comes in the snack bar. */}
      <p className="civora-visually-hidden" aria-live="polite" aria-atomic="true">
        {submitting ? (composer.progress ?? 'Submitting report...') : ''}
      </p>
      {submitting && composer.uploaded !== null ? (
        <progress className="civora-report-upload-progress" aria-label="Photo upload" max={1} value={composer.uploaded} />
      ) : null}
    </AppSectionCard>
  );
}
