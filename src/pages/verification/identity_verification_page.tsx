/*
 * Shows one of two screens under a shared header, a welcome screen or the verification form, and
 * swaps them in place without navigating. The form's data and actions come from
 * `useVerificationForm`, called in the page component, so they outlive the form component, which
 * is unmounted on each return to the welcome screen. Input flows through `update` into that state
 * and comes back as field values and errors, while `submit` and `pickImage` do the slower work.
 * Because a swap removes the element that may hold the focus, the page also moves the focus
 * itself.
 */
import './verification.css';
import '../../components/form_fields.css';

import { IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, calendarOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { useAppServices } from '../../app/services';
import { focusIsLost } from '../../components/focus';
import { LoadingState } from '../../components/page_states';
import type { IdentityPhotoSlot } from '../../services/identity_upload_service';
import { useVerificationForm } from './use_verification_form';
import { ImageSourceDialog, PhotoSlot, VerificationStatusCard, WelcomeScreen } from './verification_parts';
import {
  birthDayWithinLimits,
  calendarDayOf,
  fileNameOf,
  filterIdNumber,
  FIRST_BIRTH_DAY,
  formatBirthDate,
  ID_TYPES,
  statusCard,
} from './verification_rules';

/**
 * Identity verification: a welcome screen, then the form with the request's status, the ID details and three
 * photos. `onBack` is what the welcome screen's back arrow does (by default the page closes).
 */
export function IdentityVerificationPage({ onBack }: { onBack?: () => void }) {
  const navigation = useNavigation();
  // Starts false on every opening, so a resident with a stored request still passes the welcome
  // screen first.
  const [formShown, setFormShown] = useState(false);
  const form = useVerificationForm();
  // A given `onBack` replaces the pop entirely; the page does not close itself as well.
  const leave = onBack ?? (() => void navigation.pop());
  // The two screens take each other's place: focus goes to the form's title, and back to the button that opened it.
  const title = useRef<HTMLHeadingElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Tells a real switch from the effect's first run after mounting, which would otherwise be free
  // to move the focus although nobody had changed screens.
  const switched = useRef(false);
  // Every change of screen has to go through here: calling `setFormShown` directly would leave the
  // flag unset and the focus unmanaged.
  const showForm = (shown: boolean) => {
    switched.current = true;
    setFormShown(shown);
  };
  // Runs after the new screen is in the document, so the title already has its new text and the
  // start button can be found.
  useEffect(() => {
    if (!switched.current) return;
    switched.current = false;
    // The heading is not normally focusable; its `tabIndex` of -1 lets a script focus it while
    // keeping it out of the tab order.
    if (formShown) title.current?.focus();
    else if (focusIsLost() || document.activeElement === title.current) {
      // Reached when the focus vanished with the form, or still rests on the title where opening
      // the form put it. A back arrow that holds the focus keeps it, as it stays on screen. The
      // button is inside `WelcomeScreen` and is found by class, so that class must stay on it;
      // while loading is shown there is no such button and nothing happens.
      body.current?.querySelector<HTMLElement>('.civora-verify-start')?.focus();
    }
  }, [formShown]);

  // On the form, the system back action returns to the welcome screen instead of closing the page.
  useEffect(() => {
    // With no listener on the welcome screen, the system back action is left to the app's usual
    // handling.
    if (!formShown) return undefined;
    const onBackButton = (event: Event) => {
      // Ionic runs the registered handler with the highest priority. 50 puts this one ahead of the
      // router's own page-back handler, and since it does not pass the event on, the page stays
      // open.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(50, () =>
        showForm(false),
      );
    };
    document.addEventListener('ionBackButton', onBackButton);
    // Without the removal, each visit to the form would leave one more listener, and the welcome
    // screen would go on catching the back action.
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [formShown]);

  // Loading is tested before the choice of screen, so the form cannot be opened until the stored
  // request, if there is one, has been read. The header stays in place throughout, which keeps the
  // title available for focus.
  return (
    <>
      <IonHeader className="civora-flat">
        <IonToolbar className="civora-appbar">
          <IonButtons slot="start">
            <button
              type="button"
              className="civora-icon-button civora-appbar-back"
              aria-label="Back"
              onClick={() => (formShown ? showForm(false) : leave())}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonTitle>
            <h1 ref={title} className="civora-page-title" tabIndex={-1}>
              {formShown ? 'Complete Verification' : 'Identity Verification'}
            </h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {form.state.loading ? (
          <LoadingState label="Loading verification status" />
        ) : formShown ? (
          <VerificationForm form={form} />
        ) : (
          <div className="civora-verify-body" ref={body}>
            <WelcomeScreen onStart={() => showForm(true)} />
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * Draws the shared form state and sends each edit back through `update`; the only state of its own
 * is which photo slot is being filled, so unmounting it loses no typed text.
 */
function VerificationForm({ form }: { form: ReturnType<typeof useVerificationForm> }) {
  const { clock } = useAppServices();
  const { state, update, pickImage, submit } = form;
  // The slot whose source is being chosen; null means that the dialog is closed.
  const [sourceSlot, setSourceSlot] = useState<IdentityPhotoSlot | null>(null);
  // A prefix that ties labels and error texts to their inputs without clashing with ids elsewhere
  // in the document.
  const ids = useId();
  // Either flag keeps the spinner up, so it does not flicker back to the label between uploading
  // and submitting. The button is marked with `aria-disabled` and not `disabled`, which lets it
  // keep the focus meanwhile.
  const busy = state.submitting || state.uploading;
  // Both the latest day the calendar offers and the day it opens on when none is chosen. That
  // fallback is never stored by itself: `dateOfBirth` stays empty and the box reads "Select date".
  const today = calendarDayOf(clock());
  // A select without an option for its value would show a different one than the state holds; when
  // this is false, an extra option is added for the stored value.
  const knownType = ID_TYPES.some((type) => type.value === state.idType);

  return (
    <form
      className="civora-verify-body"
      noValidate
      onSubmit={(event) => {
        // A native submission would load the page anew and throw away what was typed.
        event.preventDefault();
        void submit();
      }}
    >
      {state.request ? (
        <VerificationStatusCard card={statusCard(state.request.status, state.request.rejectionReason)} />
      ) : null}
      <div className="civora-verify-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <div>
          <p className="civora-verify-note-title">Accurate information required</p>
          <p>Your identity will be verified by our admin team.</p>
        </div>
      </div>

      <div>
        <label className="civora-verify-label" htmlFor={`${ids}-name`}>
          Full Name
        </label>
        <input
          id={`${ids}-name`}
          className="civora-textfield"
          placeholder="Enter your full name"
          autoComplete="name"
          value={state.fullName}
          aria-invalid={state.errors.fullName !== null}
          aria-describedby={state.errors.fullName ? `${ids}-name-error` : undefined}
          onChange={(event) => update({ fullName: event.target.value })}
        />
        {state.errors.fullName ? (
          <p id={`${ids}-name-error`} className="civora-verify-field-error">
            {state.errors.fullName}
          </p>
        ) : null}
      </div>

      <div>
        <span className="civora-verify-label" id={`${ids}-birth-label`}>
          Date of Birth
        </span>
        <label className="civora-verify-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="civora-verify-date-text">
            {state.dateOfBirth ? formatBirthDate(state.dateOfBirth) : 'Select date'}
          </span>
          {/* The device's own calendar, laid over the box; it starts at the chosen day or today. */}
          <input
            type="date"
            className="civora-verify-date-input"
            aria-labelledby={`${ids}-birth-label`}
            min={FIRST_BIRTH_DAY}
            max={today}
            value={state.dateOfBirth ?? today}
            onChange={(event) => {
              // `min` and `max` limit the calendar but not every way of entering a date, so the
              // value is checked again. "1949-12-31" sorts before "1950-01-01" and gives null, as
              // does the empty string of a cleared input. The clock is read afresh in case
              // midnight has passed since the last render.
              const day = birthDayWithinLimits(event.target.value, clock());
              // A refused day leaves the state alone, so the earlier choice, or none, still
              // stands.
              if (day !== null) update({ dateOfBirth: day });
            }}
          />
        </label>
      </div>

      <div>
        <label className="civora-verify-label" htmlFor={`${ids}-type`}>
          ID Type
        </label>
        <select
          id={`${ids}-type`}
          className="civora-textfield"
          value={state.idType}
          onChange={(event) => update({ idType: event.target.value })}
        >
          {/* A stored type outside the four is shown as stored until another is chosen. */}
          {knownType ? null : <option value={state.idType}>{state.idType}</option>}
          {ID_TYPES.map((type) => (
            <option key={type.value} value={type.value}>
              {type.label}
            </option>
          ))}
        </select>
      </div>

      <div>
        <label className="civora-verify-label" htmlFor={`${ids}-number`}>
          ID Number
        </label>
        <input
          id={`${ids}-number`}
          className="civora-textfield"
          placeholder="Enter your ID number"
          inputMode="numeric"
          autoComplete="off"
          value={state.idNumber}
          aria-invalid={state.errors.idNumber !== null}
          aria-describedby={state.errors.idNumber ? `${ids}-number-error` : undefined}
          onChange={(event) => update({ idNumber: filterIdNumber(event.target.value) })}
        />
        {state.errors.idNumber ? (
          <p id={`${ids}-number-error`} className="civora-verify-field-error">
            {state.errors.idNumber}
          </p>
        ) : null}
      </div>

      <h2 className="civora-verify-photos-heading">ID Document Photos</h2>
      <div className="civora-verify-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <div>
          <p className="civora-verify-note-title">Clear photos required</p>
          <p>Upload ID front, back, and a selfie for verification.</p>
        </div>
      </div>
      <div className="civora-verify-slots">
        {(['front', 'back', 'selfie'] as const).map((slot) => {
          // A slot without a photo passes null and shows its upload prompt;
          // "/data/cache/selfie_01.jpg" is shown as "selfie_01.jpg". A tap stores the slot, which
          // opens the source dialog.
          const photo = state.photos[slot];
          return (
            <PhotoSlot key={slot} slot={slot} fileName={photo ? fileNameOf(photo.path) : null} onTap={setSourceSlot} />
          );
        })}
      </div>

      <button type="button" className="civora-button civora-button-block civora-verify-submit" aria-disabled={busy} onClick={() => void submit()}>
        {busy ? <IonSpinner name="circular" aria-label="Submitting verification" /> : 'Submit Verification'}
      </button>

      {sourceSlot !== null ? (
        <ImageSourceDialog
          slot={sourceSlot}
          onClose={() => setSourceSlot(null)}
          onChoose={(source) => {
            const slot = sourceSlot;
            // The dialog closes before the camera or gallery opens, so it is gone by the time the
            // pick succeeds, fails or is given up.
            setSourceSlot(null);
            void pickImage(slot, source);
          }}
        />
      ) : null}
    </form>
  );
}
