/*
 * Draws a form for booking a certificate appointment above the resident's list of earlier
 * bookings, and sends the form to the backend. The item's kind picks the variant, which supplies
 * the fields and texts, and also the query key and the stored copy of the list. Typed values, day
 * and time live in the page's state until a submit checks them in order: fields, sign-in,
 * schedule. A stored booking clears that state and invalidates the list's query, so the list is
 * loaded again; a failed one leaves the form as it was. The list has its own query, so typing in
 * the form does not reload it.
 */
import './online_services.css';

import { IonContent } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useId, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { GradientHeader } from '../../components/gradient_header';
import { PullToRefresh, RefreshButton } from '../../components/pull_to_refresh';
import { UpdatingIndicator } from '../../components/updating_indicator';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { isNetworkError, sendFailureText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import type { Appointment, CertificateKind } from '../../models/appointment';
import type { OnlineServiceItem } from '../../models/online_service';
import { queryClientFor } from '../../queries/query_client';
import { useCachedInfiniteQuery } from '../../queries/use_cached_infinite_query';
import { type AppointmentFormColumn, AppointmentService, BOOKING_PAGE_ROWS } from '../../services/appointment_service';
import { type KeysetCursor, keysetCursorOf } from '../../services/keyset';
import { SubmissionKeys, UnconfirmedWriteError } from '../../services/submission_key';
import {
  bookingDayLimits,
  dayFromText,
  formatDate,
  formatTime,
  localDayText,
  type TimeOfDay,
  timeFromText,
  validateField,
} from './appointment_rules';
import { appointmentVariants, type FormField, notesField } from './appointment_variants';
import { bookingsCopy, bookingsQueryKey } from './bookings_copy';
import {
  BookingsList,
  type BookingsState,
  BorrowDateTimeField,
  BorrowInfoCard,
  BorrowTextField,
  RequirementItem,
} from './online_service_parts';
import { SchedulePicker } from './schedule_pickers';

/**
 * A column is missing until something is typed into it, so readers fall back to an empty string.
 */
type Values = Partial<Record<AppointmentFormColumn, string>>;
/**
 * Null means the field was checked and passed, a missing column that it has not been checked yet;
 * the form shows both as no error.
 */
type Errors = Partial<Record<AppointmentFormColumn, string | null>>;

/**
 * Only where the time picker starts. It is not a choice: until the picker is confirmed, `time`
 * stays null and booking asks for a schedule.
 */
const defaultTime: TimeOfDay = { hour: 9, minute: 0 };

/**
 * The promise not to book twice rests on the submission key: it holds as long as the retry sends
 * the same content, which is why a failure must leave the form untouched.
 */
export const unconfirmedBookingText =
  'Unable to submit appointment: the answer was lost on the way, so your booking could not be confirmed. ' +
  'Please try again when you are online; it will not be booked twice.';

/** The booking page of one certificate: the four certificates share this design, fed by their variant. */
export function CertificateAppointmentPage({ item }: { item: OnlineServiceItem }) {
  const kind: CertificateKind = item.bookingPage ?? 'birth';
  const variant = appointmentVariants[kind];
  // The notes belong to the checked and sent fields, though they are drawn apart from the others,
  // below the schedule.
  const fields: readonly FormField[] = useMemo(() => [...variant.fields, notesField], [variant]);
  const services = useAppServices();
  const { accounts, backend, clock, contentCache } = services;
  const service = useMemo(() => new AppointmentService(backend), [backend]);
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const ids = useId();

  const [values, setValues] = useState<Values>({});
  const [errors, setErrors] = useState<Errors>({});
  // Null until the resident confirms a day; the picker offers tomorrow, but that alone does not
  // fill this in.
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  // One value for both pickers, so they can't be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The state above only changes with the next render, so two quick taps could both still read
  // false. The ref changes at once and stops the second; the state is there to draw the button.
  const submittingRef = useRef(false);
  // One key per booking content: a retry after a lost answer sends the same key, an edited form a new one.
  const [keys] = useState(() => new SubmissionKeys());

  // What the phone holds shows at once and the backend's list takes its place; loaded when the page opens,
  // after each booking and on pull-to-refresh, not on every change of the form.
  const uid = accounts.currentUser?.uid ?? null;
  // Account and kind are both part of the key, so another account or certificate gets its own
  // list. The same key is used after a booking to refresh just this list.
  const queryKey = bookingsQueryKey(uid, kind);
  const content = useRef<HTMLIonContentElement>(null);
  const list = useCachedInfiniteQuery<Appointment, KeysetCursor>({
    queryKey,
    // The empty string only satisfies the type: the query is disabled while uid is null.
    fetchPage: (after) => service.loadAppointmentPage(kind, uid ?? '', after),
    pageSize: BOOKING_PAGE_ROWS,
    cursorOf: keysetCursorOf,
    // An empty id can't tell one booking from another, so it is not offered as a key.
    rowKey: (appointment) => (appointment.id === '' ? null : appointment.id),
    stored: uid === null ? undefined : bookingsCopy(contentCache, uid, kind),
    enabled: uid !== null,
    onFailed: (error) => debugLog('Error loading appointments: ', error),
  });

  // A failed request is never read as "no bookings": with a copy it stays and the card says it could not load.
  let bookings: BookingsState;
  // Signed out comes first because the query is disabled then, and its status would say nothing
  // about bookings.
  if (uid === null) bookings = { kind: 'signedOut' };
  else if (list.status === 'reading') bookings = { kind: 'reading' };
  else if (list.status === 'loading') bookings = { kind: 'loading' };
  else if (list.status === 'error') bookings = { kind: 'error', offline: isNetworkError(list.error) };
  else {
    bookings = {
      kind: 'data',
      appointments: list.rows,
      // A page past the first that failed says so at the list's end instead.
      failed: list.error == null || list.loadMoreFailed ? null : { offline: isNetworkError(list.error) },
    };
  }

  // The checks run from the form outwards, so a signed-out visitor sees field messages before
  // being asked to sign in. Nothing is sent until all of them pass.
  const submitAppointment = async () => {
    if (submittingRef.current) return;
    const found: Errors = {};
    // Passing fields are written as null, so the new record replaces the old one whole and clears
    // messages that no longer apply.
    for (const field of fields) found[field.column] = validateField(field, values[field.column] ?? '');
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    // Read again at the moment of booking rather than taken from the last render, so the booking
    // carries the account signed in now.
    const user = accounts.currentUser;
    if (!user) {
      showSnackBar('Please sign in first before booking an appointment.');
      return;
    }
    if (!day || !time) {
      showSnackBar('Please select your preferred appointment schedule.');
      return;
    }
    // Hides the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Set only after the last early return above; from here on the `finally` below releases it.
    submittingRef.current = true;
    setSubmitting(true);
    // Day and time go out as local text, not as an instant, so the time zone can't shift them:
    // March 7, 2025 at 14:07 is sent as 2025-03-07 and 2:07 PM.
    const booking = {
      userId: user.uid,
      serviceName: item.name,
      fields: Object.fromEntries(fields.map((field) => [field.column, values[field.column] ?? ''])),
      appointmentDate: localDayText(day),
      appointmentTime: formatTime(time),
    };
    try {
      // The key is drawn from the kind and the whole booking, account and schedule included, so
      // changing any of these makes it a different booking.
      await service.submitAppointment(kind, { ...booking, submissionKey: keys.keyFor({ kind, ...booking }) });
      // Ends the life of this key: sending the same content again after a success is meant as a
      // second booking, not a retry.
      keys.stored();
      // The resident may have left while the request ran; then there is no form to clear and no
      // message to show.
      if (!isMounted()) return;
      setValues({});
      setErrors({});
      setDay(null);
      setTime(null);
      showSnackBar(variant.successText);
      // The new booking shows at the top once the list is asked again.
      void queryClientFor(services).invalidateQueries({ queryKey, exact: true });
    } catch (error) {
      debugLog('Error submitting appointment: ', error);
      if (!isMounted()) return;
      // A lost answer is told apart from a refusal, because the booking may already be stored.
      // Neither case clears the form.
      showSnackBar(
        error instanceof UnconfirmedWriteError ? unconfirmedBookingText : sendFailureText('Unable to submit appointment', error),
      );
    } finally {
      // Runs after the early returns above as well, so the guard is released on success, on
      // failure and when the page is gone.
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const today = clock();
  // Worked out from the clock on each render. On March 5, 2025 the picker allows 2025-03-06 to
  // 2027-01-01.
  const limits = bookingDayLimits(today);
  const tomorrow = dayFromText(limits.first) ?? today;
  const timeStart = time ?? defaultTime;
  // The time picker takes two digits for each part: 9 and 0 become 09:00.
  const pad = (value: number) => String(value).padStart(2, '0');

  // The change handler builds on the current state, not on the values of this render, so quick
  // changes to several fields don't overwrite each other. An error message stays until the next
  // submit checks the field again.
  const textField = (field: FormField) => (
    <BorrowTextField
      key={field.column}
      field={field}
      value={values[field.column] ?? ''}
      error={errors[field.column] ?? null}
      onChange={(value) => setValues((current) => ({ ...current, [field.column]: value }))}
    />
  );

  return (
    <>
      <GradientHeader title={item.name} end={<RefreshButton label="Refresh bookings" onRefresh={list.refresh} />} />
      <IonContent ref={content}>
        <UpdatingIndicator active={list.updating} />
        <PullToRefresh onRefresh={list.refresh} label="Refresh bookings" />
        <div className="civora-service-page">
          <BorrowInfoCard labelledBy={`${ids}-intro`}>
            <h2 id={`${ids}-intro`}>{variant.heading}</h2>
            <p>{variant.introduction}</p>
          </BorrowInfoCard>
          <BorrowInfoCard labelledBy={`${ids}-requirements`}>
            <h2 id={`${ids}-requirements`}>Requirements</h2>
            <p>{variant.requirementsLead}</p>
            <ul className="civora-requirements">
              {variant.requirements.map((text) => (
                <RequirementItem key={text} text={text} />
              ))}
            </ul>
          </BorrowInfoCard>
          <BorrowInfoCard>
            <form
              className="civora-borrow-form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew,
                // losing what was typed. The button below stands outside the form and calls the
                // same function, so both ways share one guard.
                event.preventDefault();
                void submitAppointment();
              }}
            >
              {variant.fields.map(textField)}
              <div className="civora-borrow-schedule">
                <BorrowDateTimeField
                  label="Appointment Date"
                  value={day ? formatDate(day) : 'Select date'}
                  icon={calendarOutline}
                  onTap={() => setPicker('date')}
                />
                <BorrowDateTimeField
                  label="Appointment Time"
                  value={time ? formatTime(time) : 'Select time'}
                  icon={timeOutline}
                  onTap={() => setPicker('time')}
                />
              </div>
              {textField(notesField)}
            </form>
          </BorrowInfoCard>
          <button
            type="button"
            className="civora-filled-button civora-book-button"
            disabled={submitting}
            onClick={() => void submitAppointment()}
          >
            {submitting ? 'Submitting...' : 'Book Appointment'}
          </button>
          <BorrowInfoCard labelledBy={`${ids}-bookings`}>
            <h2 id={`${ids}-bookings`}>{variant.bookingsHeading}</h2>
            <p className="civora-muted">Your submitted appointments and their latest approval status will appear here.</p>
            <BookingsList
              content={content}
              more={list}
              label={variant.bookingsHeading}
              state={bookings}
              kind={kind}
              heading={variant.heading}
              emptyText={variant.emptyText}
              failureText={variant.failureText}
              retrying={list.updating || list.status === 'loading'}
              onRetry={() => void list.refresh()}
            />
          </BorrowInfoCard>
        </div>
        <SchedulePicker
          open={picker === 'date'}
          presentation="date"
          label="Appointment Date"
          value={localDayText(day ?? tomorrow)}
          min={limits.first}
          max={limits.last}
          onPick={(value) => {
            // Text that gives no day leaves the earlier choice in place instead of clearing it.
            const picked = dayFromText(value);
            if (picked) setDay(picked);
          }}
          onClose={() => setPicker(null)}
        />
        <SchedulePicker
          open={picker === 'time'}
          presentation="time"
          label="Appointment Time"
          value={`${pad(timeStart.hour)}:${pad(timeStart.minute)}`}
          onPick={(value) => {
            // The picker speaks 24-hour text while the page keeps hour and minute: 14:07 shows as
            // 2:07 PM. Unreadable text keeps the earlier time.
            const picked = timeFromText(value);
            if (picked) setTime(picked);
          }}
          onClose={() => setPicker(null)}
        />
      </IonContent>
    </>
  );
}
