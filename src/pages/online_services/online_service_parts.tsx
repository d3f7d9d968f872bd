import './online_services.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { type ReactNode, type RefObject, useId } from 'react';

import { ConnectionNotice, verificationUncheckedText } from '../../components/connection_notice';
import { type MoreRows, VirtualRows } from '../../components/virtual_rows';
import type { Appointment } from '../../models/appointment';
import type { CertificateKind } from '../../services/appointment_service';
import {
  appointmentCardTitle,
  appointmentStatus,
  formatDateTimeUpdated,
  scheduleText,
  statusLabel,
} from './appointment_rules';
import type { FormField } from './appointment_variants';

/** A white card with curved corners, a thin border and a soft shadow (dark grey in the dark theme). */
export function BorrowInfoCard({ children, labelledBy }: { children: ReactNode; labelledBy?: string }) {
  // The section is announced as a named region when labelledBy holds the id of a heading inside
  // it; without that id it stays unnamed.
  return (
    <section className="civora-borrow-card" aria-labelledby={labelledBy}>
      {children}
    </section>
  );
}

/**
 * The constant assertion keeps the literal types that the inputMode attribute accepts. The keys
 * are the keyboard kinds of a form field.
 */
const inputModes = { text: 'text', tel: 'tel', email: 'email' } as const;
/**
 * Columns missing here get 'off', so the browser offers saved values for the phone number and the
 * email alone.
 */
const autoCompletes: Partial<Record<FormField['column'], string>> = {
  contact_number: 'tel',
  email: 'email',
};

/** One form input: its label over a filled box showing the hint, and the field's message below it. */
export function BorrowTextField({
  field,
  value,
  error,
  onChange,
}: {
  /**
   * Its line count selects the control: exactly 1 gives a single-line input, any other number a
   * textarea with that many rows.
   */
  field: FormField;
  value: string;
  /**
   * Null means there is no message. The page passes null for a field that has not been checked as
   * well.
   */
  error: string | null;
  /**
   * Receives the whole new text, not the event. The parent must store it and pass it back as
   * value, or the typing will not show.
   */
  onChange: (value: string) => void;
}) {
  // Unique for each field on the page, so a label or message cannot point at another field's
  // input.
  const id = useId();
  const errorId = `${id}-error`;
  // Shared by both controls so they stay alike for assistive technology. The description is linked
  // only while a message is drawn, since otherwise its id would point at nothing.
  const common = {
    id,
    value,
    placeholder: field.hint,
    inputMode: inputModes[field.keyboard],
    autoComplete: autoCompletes[field.column] ?? 'off',
    'aria-required': field.required,
    'aria-invalid': error !== null,
    'aria-describedby': error ? errorId : undefined,
  };
  return (
    <div className={error ? 'civora-borrow-field civora-borrow-field-invalid' : 'civora-borrow-field'}>
      <label htmlFor={id}>{field.label}</label>
      {field.lines === 1 ? (
        <input {...common} type={field.keyboard} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <textarea {...common} rows={field.lines} onChange={(event) => onChange(event.target.value)} />
      )}
      {error ? (
        <p id={errorId} className="civora-borrow-field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** A tappable box: an icon, the label in small letters and the value below it. */
export function BorrowDateTimeField({
  label,
  value,
  icon,
  onTap,
}: {
  label: string;
  /**
   * Ready-made text: either the formatted choice or a prompt such as 'Select date'.
   */
  value: string;
  icon: string;
  onTap: () => void;
}) {
  // The aria-label replaces the inner text as the button's name, giving for example 'Appointment
  // Time: 2:07 PM'. Tests find the button by that form.
  return (
    <button type="button" className="civora-borrow-datetime" onClick={onTap} aria-label={`${label}: ${value}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="civora-borrow-datetime-text">
        <span className="civora-borrow-datetime-label">{label}</span>{' '}
        <span className="civora-borrow-datetime-value">{value}</span>
      </span>
    </button>
  );
}

/** One line of a requirement list, after a blue check mark in a circle. */
export function RequirementItem({ text }: { text: string }) {
  return (
    <li className="civora-requirement">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/** Above the catalogue when the verification check could not be made: the catalogue stays open. */
export function VerificationUncheckedNotice({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return <ConnectionNotice text={verificationUncheckedText} onRetry={onRetry} busy={busy} />;
}

/** A catalogue row: the icon in a square tinted with its accent, the name and a chevron. */
export function ServiceRow({
  name,
  icon,
  accent,
  onTap,
}: {
  name: string;
  icon: string;
  /**
   * Must be a six-digit hex colour with its leading #, because the tint is made by appending 22 as
   * the alpha pair: #336699 becomes #33669922, about 13 percent opaque. A colour name or a
   * three-digit form would break the background.
   */
  accent: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="civora-service-row" onClick={onTap}>
      <span className="civora-service-icon" style={{ color: accent, background: `${accent}22` }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="civora-service-name">{name}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="civora-service-chevron" />
    </button>
  );
}

/**
 * Takes the raw status, null included. The normalised form selects the style class and statusLabel
 * gives the text, so 'APPROVED ' with capitals and a space still gets the approved style.
 */
export function StatusChip({ status }: { status: string | null }) {
  return <span className={`civora-status-chip civora-status-${appointmentStatus(status)}`}>{statusLabel(status)}</span>;
}

/** One booking: who it is for, its status, schedule and purpose, staff remarks and the last update. */
export function BookingCard({ kind, heading, appointment }: { kind: CertificateKind; heading: string; appointment: Appointment }) {
  const titleId = useId();
  // Compares the normalised status, not the stored text, so case and stray spaces do not change
  // the heading of the remarks.
  const rejected = appointmentStatus(appointment.status) === 'rejected';
  // Null, empty and all-space remarks count as none and hide the block. Other remarks are shown as
  // stored, without trimming.
  const remarks = appointment.remarks != null && appointment.remarks.trim() !== '' ? appointment.remarks : null;
  // A purpose of just spaces gets the fallback text as well, so the line is not left bare.
  const purpose = appointment.purpose != null && appointment.purpose.trim() !== '' ? appointment.purpose : 'No purpose provided';
  return (
    <article className="civora-booking" aria-labelledby={titleId}>
      <div className="civora-booking-top">
        <h3 id={titleId}>{appointmentCardTitle(kind, appointment, heading)}</h3>
        <StatusChip status={appointment.status} />
      </div>
      <p>Schedule: {scheduleText(appointment)}</p>
      <p>Purpose: {purpose}</p>
      {remarks ? (
        <div className={rejected ? 'civora-remarks civora-remarks-rejected' : 'civora-remarks civora-remarks-approved'}>
          <p className="civora-remarks-heading">{rejected ? 'Rejection Reason' : 'Approval Notes'}</p>
          <p>{remarks}</p>
        </div>
      ) : null}
      <p className="civora-booking-updated">Updated: {formatDateTimeUpdated(appointment.updatedAt)}</p>
    </article>
  );
}

export type BookingsState =
  | { kind: 'reading' }
  | { kind: 'loading' }
  | { kind: 'signedOut' }
  | { kind: 'error'; offline: boolean }
  | {
      kind: 'data';
      appointments: readonly Appointment[];
      /** The newest request failed and these are the bookings loaded before. */
      failed: { offline: boolean } | null;
    };

const moreBookingsLabel = { loading: 'Loading more appointments', failed: 'Unable to load more appointments.' };
const bookingKey = (appointment: Appointment, index: number) => appointment.id || `row-${index}`;

/**
 * The bookings card's body: exactly one of its states. Only the cards near the visible part of the page are
 * drawn, and reaching the end reads the next page.
 */
export function BookingsList({
  content,
  more,
  label,
  state,
  kind,
  heading,
  emptyText,
  failureText,
  retrying,
  onRetry,
}: {
  content: RefObject<HTMLIonContentElement | null>;
  more: MoreRows;
  /** The list's accessible name: the card's heading. */
  label: string;
  state: BookingsState;
  kind: CertificateKind;
  heading: string;
  emptyText: string;
  failureText: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  switch (state.kind) {
    case 'reading':
      // The phone's copy takes an instant: nothing that moves meanwhile.
      return null;
    case 'loading':
      return <IonSpinner className="civora-bookings-spinner" aria-label="Loading your appointments" />;
    case 'signedOut':
      return <p className="civora-muted">Please sign in to view your submitted appointments.</p>;
    case 'error':
      return <BookingsFailure offline={state.offline} text={failureText} busy={retrying} onRetry={onRetry} />;
    case 'data':
      return (
        <>
          {state.failed ? (
            <BookingsFailure offline={state.failed.offline} text={failureText} busy={retrying} onRetry={onRetry} />
          ) : null}
          {state.appointments.length === 0 ? (
            <p className="civora-muted">{emptyText}</p>
          ) : (
            <VirtualRows
              content={content}
              rows={state.appointments}
              keyOf={bookingKey}
              label={label}
              className="civora-bookings"
              estimateSize={150}
              gap={12}
              more={more}
              moreLabel={moreBookingsLabel}
              renderRow={(appointment) => <BookingCard kind={kind} heading={heading} appointment={appointment} />}
            />
          )}
        </>
      );
  }
}

/** The list could not be loaded: the page's own words, "No internet connection" when that is why, and Try again. */
function BookingsFailure({
  offline,
  text,
  busy,
  onRetry,
}: {
  offline: boolean;
  text: string;
  busy: boolean;
  onRetry: () => void;
}) {
  if (offline) return <ConnectionNotice text={text} busy={busy} onRetry={onRetry} />;
  return (
    <div className="civora-bookings-failure" role="status">
      <p className="civora-muted">{text}</p>
      <button type="button" className="civora-button" disabled={busy} onClick={onRetry}>
        {busy ? 'Trying again...' : 'Try again'}
      </button>
    </div>
  );
}
