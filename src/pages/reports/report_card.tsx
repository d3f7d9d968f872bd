/*
 * Draws one submitted report as a card: reporter, date, status chip, message, photos, place, edit
 * and delete buttons, and the progress timeline. The wording, the dates, the chip's look and the
 * timeline steps come from the rule helpers, so the card mainly arranges what they return. Clicks
 * leave through the actions object with the report, the photo's address, the place or the reason,
 * and the owner of the list decides what opens. The one piece of state here is a thumbnail's
 * memory that its picture failed to load.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, imageOutline, locationOutline, mapOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';

import { AppSectionCard } from '../../components/app_section_card';
import { BusyButton } from '../../components/busy_button';
import type { Report, ReportLocation } from '../../models/report';
import { isWebAddress } from '../../lib/urls';
import {
  attachmentCountText,
  buildTimelineSteps,
  formatReportDate,
  formatTimelineDate,
  type ReportTimelineStep,
  statusLook,
} from './report_rules';
import { accuracyText, coordinatesText } from './report_location';

/** The report as a button's name gives it: its first words, or "this report" without a message. */
export function reportNamedShort(message: string): string {
  // Line breaks and runs of spaces become one space before the length is measured, so a message
  // typed over several lines still gives a name on one line.
  const text = message.trim().replace(/\s+/g, ' ');
  if (text === '') return 'this report';
  // A text of exactly 40 characters stays whole. With 41 or more the first 40 are kept, and a
  // space left at the cut is trimmed so that the ellipsis touches the last word.
  return text.length > 40 ? `${text.slice(0, 40).trimEnd()}…` : text;
}

/**
 * What the card asks of its owner. The card opens no dialog and changes no report itself.
 */
export interface ReportCardActions {
  /**
   * Disables Edit and Delete while set; the photos, the map button and the rejection reason stay
   * usable.
   */
  busy: boolean;
  onEdit(report: Report): void;
  onDelete(report: Report): void;
  /** `label` names the photo in the viewer, as "Attachment 2 of 3". */
  onOpenImage(url: string, label: string): void;
  /**
   * Gets the trimmed reason, which is never empty, because the button that calls this is drawn
   * only when there is one.
   */
  onShowReason(reason: string): void;
  onOpenLocation(location: ReportLocation): void;
}

/** One report; its list item is the list's (only the cards on screen are drawn). */
export function ReportCard({ report, now, actions }: { report: Report; now: Date; actions: ReportCardActions }) {
  // Decides the chip's tone and label, and through `canManage` whether Edit and Delete are drawn
  // at all.
  const look = statusLook(report.status);
  // A missing reason and one of mere spaces both become '', so a single comparison below covers
  // them.
  const reason = report.rejectionReason?.trim() ?? '';
  // The reason button tests the stored status itself, not the chip's look. Trimming and
  // lower-casing let " Rejected " match 'rejected', and a missing status becomes '' and matches
  // nothing.
  const storedStatus = (report.status ?? '').trim().toLowerCase();
  // Trimmed once for both uses: the paragraph swaps '' for "No message provided", while the button
  // names turn it into "this report".
  const message = report.message?.trim() ?? '';
  return (
    <AppSectionCard as="div" className="civora-report-card" padding="1rem">
      <div className="civora-report-card-top">
        <div className="civora-report-card-who">
          <p className="civora-report-reporter">{report.reporterName?.trim() || 'Anonymous'}</p>
          <p className="civora-report-date">{formatReportDate(report.createdAt)}</p>
        </div>
        <span className={`civora-report-chip civora-tone-${look.tone}`}>{look.label}</span>
      </div>
      <p className="civora-report-message">{message === '' ? 'No message provided' : message}</p>
      {report.imageUrls.length > 0 ? (
        <>
          <h3 className="civora-report-subheading">Attachments</h3>
          <ul className="civora-report-thumbnails">
            {report.imageUrls.map((url, index) => (
              <li key={`${index}-${url}`}>
                <button
                  type="button"
                  className="civora-report-thumbnail"
                  aria-label={`Open attachment ${index + 1} of ${report.imageUrls.length}`}
                  onClick={() => actions.onOpenImage(url, `Attachment ${index + 1} of ${report.imageUrls.length}`)}
                >
                  <Thumbnail url={url} />
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {report.location ? <LocationLine location={report.location} onOpen={actions.onOpenLocation} /> : null}
      {look.canManage ? (
        <div className="civora-report-manage">
          {/* The visible words stay short; the spoken names say which report, as every card has the pair. */}
          <BusyButton
            className="civora-button civora-button-outline"
            disabled={actions.busy}
            aria-label={`Edit report: ${reportNamedShort(message)}`}
            onClick={() => actions.onEdit(report)}
          >
            Edit
          </BusyButton>
          <BusyButton
            className="civora-button civora-button-danger"
            disabled={actions.busy}
            aria-label={`Delete report: ${reportNamedShort(message)}`}
            onClick={() => actions.onDelete(report)}
          >
            Delete
          </BusyButton>
        </div>
      ) : null}
      <p className="civora-report-meta">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        {attachmentCountText(report.imageUrls.length)}
      </p>
      <p className="civora-report-meta">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {`Last updated: ${formatReportDate(report.updatedAt)}`}
      </p>
      <h3 className="civora-report-subheading">Progress of the report</h3>
      <div className="civora-report-timeline">
        <ol>
          {buildTimelineSteps(report).map((step, index, steps) => (
            <TimelineItem key={step.title} step={step} now={now} isLast={index === steps.length - 1} />
          ))}
        </ol>
        {storedStatus === 'rejected' && reason !== '' ? (
          <button type="button" className="civora-button civora-button-block civora-button-danger" onClick={() => actions.onShowReason(reason)}>
            See why your report is rejected
          </button>
        ) : null}
      </div>
    </AppSectionCard>
  );
}

/**
 * Drawn only for a report that has a place. The click hands the whole location back, so the owner
 * chooses how a map is opened.
 */
function LocationLine({ location, onOpen }: { location: ReportLocation; onOpen(location: ReportLocation): void }) {
  return (
    <div className="civora-report-place">
      <h3 className="civora-report-subheading">Location</h3>
      <p className="civora-report-meta">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <span>
          {coordinatesText(location)} ({accuracyText(location.accuracyM)})
        </span>
      </p>
      <button type="button" className="civora-button civora-button-outline" onClick={() => onOpen(location)}>
        <IonIcon icon={mapOutline} aria-hidden="true" />
        Open in Maps
      </button>
    </div>
  );
}

/**
 * One step of the timeline. The description appears only on the active step, and the connecting
 * line is left out after the last one. The tick sits inside a part hidden from screen readers, so
 * a completed step also carries a hidden "(done)" in its title.
 */
function TimelineItem({ step, now, isLast }: { step: ReportTimelineStep; now: Date; isLast: boolean }) {
  // Active and completed are separate flags: this one sets the row's class and `aria-current`, the
  // other the tick.
  const state = step.isActive ? 'active' : 'inactive';
  return (
    <li className={`civora-timeline-item civora-timeline-${state}`} aria-current={step.isActive ? 'step' : undefined}>
      <span className="civora-timeline-date">{step.date !== null ? formatTimelineDate(step.date, now) : ''}</span>
      <span className="civora-timeline-marker" aria-hidden="true">
        <span className="civora-timeline-dot">{step.isCompleted ? <IonIcon icon={checkmark} /> : null}</span>
        {isLast ? null : <span className="civora-timeline-line" />}
      </span>
      <span className="civora-timeline-text">
        <span className="civora-timeline-title">
          {step.title}
          {step.isCompleted ? <span className="civora-visually-hidden"> (done)</span> : null}
        </span>
        {step.isActive ? <span className="civora-timeline-description">{step.description}</span> : null}
      </span>
    </li>
  );
}

/**
 * Shows the picture icon when the address is not a web address or when loading fails, so the
 * button around it keeps something to tap.
 */
function Thumbnail({ url }: { url: string }) {
  // Belongs to one photo. The list key contains the address, so a changed address mounts a new
  // thumbnail that starts without the failure.
  const [failed, setFailed] = useState(false);
  if (failed || !isWebAddress(url)) {
    return (
      <span className="civora-report-thumbnail-fallback">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  // The empty `alt` is deliberate: the surrounding button already says "Open attachment 1 of 3",
  // and a second name would be noise. The fixed width and height reserve the space before a lazily
  // loaded picture arrives.
  return <img src={url} alt="" width={120} height={120} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}
