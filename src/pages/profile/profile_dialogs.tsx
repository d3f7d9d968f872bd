/*
 * Collects profile edits and a new password in two modal forms that share one frame, one field
 * layout and one button row. Both follow the same path: check the trimmed texts, mark the form
 * busy, call the account service, then hand a result to onClose. A failed check or a lost
 * connection is shown inside the dialog instead, with the typed texts kept for another try. The
 * edit form writes to two places, first the account and then the users row, so it can end with the
 * account changed and the row not. After an await, both forms check that they are still mounted
 * before they touch state or call onClose.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type ReactNode, useId, useState } from 'react';

import { useAppServices } from '../../app/services';
import { BusyButton } from '../../components/busy_button';
import { Dialog } from '../../components/dialog';
import { useMounted } from '../../components/use_mounted';
import { accountMessageText, isNetworkError, sendFailureText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import { AccountError } from '../../services/account_types';
import { saveProfileRow } from '../../services/profile_service';
import {
  changePasswordProblem,
  editProfileProblem,
  type ProfileForm,
  profileRowNotSavedMessage,
  profileUpdatedMessage,
} from './profile_rules';

/** How the edit dialog closed: a message to show, and the phone and address when they were saved. */
export interface EditProfileOutcome {
  message: string;
  /**
   * The trimmed texts as written to the row. It is null also when the name changed but the row
   * write failed, so the page has no unsaved phone or address to take over.
   */
  saved: { phone: string; address: string } | null;
}

/** The app's dialog with the profile's look; while busy nothing closes it, and a tap beside it never does. */
function ProfileDialog({
  title,
  busy,
  onCancel,
  children,
}: {
  title: string;
  busy: boolean;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      title={title}
      busy={busy}
      onClose={onCancel}
      closeOnBackdrop={false}
      className="civora-profile-dialog"
      backdropClassName="civora-profile-scrim"
    >
      {children}
    </Dialog>
  );
}

function Field({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  disabled,
  trailing,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  inputMode?: 'email' | 'tel' | 'text';
  autoComplete?: string;
  disabled?: boolean;
  trailing?: ReactNode;
}) {
  // Several fields stand in one dialog, so each input needs an id of its own for its label to name
  // it and to focus it on a tap.
  const id = useId();
  return (
    <div className="civora-profile-field">
      <label htmlFor={id}>{label}</label>
      <div className="civora-profile-field-box">
        <input
          id={id}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
    </div>
  );
}

/**
 * While busy, the spinner takes the place of the confirm text, so aria-label keeps the button's
 * name for screen readers.
 */
function DialogActions({
  busy,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  busy: boolean;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="civora-profile-dialog-actions">
      {/* Busy, not disabled: the pressed button keeps focus until the dialog closes. */}
      <BusyButton className="civora-profile-button civora-profile-button-text" disabled={busy} onClick={onCancel}>
        Cancel
      </BusyButton>
      <BusyButton className="civora-profile-button" busy={busy} onClick={onConfirm} aria-label={confirmLabel}>
        {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : confirmLabel}
      </BusyButton>
    </div>
  );
}

/**
 * Draws nothing for null, so the alert element enters the page together with its text and is
 * announced then.
 */
function Problem({ text }: { text: string | null }) {
  return text === null ? null : (
    <p className="civora-profile-problem" role="alert">
      {text}
    </p>
  );
}

/** "Edit Profile": closes with an outcome, or with null on Cancel. A bad field keeps the dialog and its texts. */
export function EditProfileDialog({
  initial,
  onClose,
}: {
  initial: ProfileForm;
  onClose: (outcome: EditProfileOutcome | null) => void;
}) {
  const { accounts, backend } = useAppServices();
  const isMounted = useMounted();
  // The initial values are read on the first render alone; a later change of the prop does not
  // overwrite what is being typed.
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Builds one change handler per field. It merges into the current form, so set('phone')('222')
  // leaves the other three texts as they are.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  const save = async () => {
    const found = editProfileProblem(form);
    // Set before the return on purpose: a null result also clears the problem of the attempt
    // before.
    setProblem(found);
    if (found !== null) return;
    // Trimmed copies are sent, while the form state keeps the texts as typed in case the dialog
    // stays open.
    const username = form.username.trim();
    const email = form.email.trim();
    const phone = form.phone.trim();
    const address = form.address.trim();
    setSaving(true);
    const user = accounts.currentUser;
    // Nothing has been awaited yet, so the dialog is still mounted and can close without the check
    // used further down.
    if (!user) {
      onClose({ message: 'Unable to update profile right now.', saved: null });
      return;
    }
    let outcome: EditProfileOutcome;
    try {
      // Each account step runs only when its trimmed text differs: ' Ben ' for an account named
      // 'Ben' makes no call. The e-mail goes first, so if it is refused, neither the name nor the
      // row has been touched.
      if (email !== (user.email?.trim() ?? '')) await accounts.verifyBeforeUpdateEmail(email);
      if (username !== (user.displayName?.trim() ?? '')) await accounts.updateDisplayName(username);
      let rowSaved = true;
      // Has its own catch because the account steps are already through by now. In the outer
      // catch, a failed row would be told as a failed update.
      try {
        // The e-mail stays the confirmed one until the resident follows the link.
        await saveProfileRow(backend, { id: user.uid, email: accounts.currentUser?.email ?? '', phone, address });
      } catch (error) {
        debugLog('Supabase profile save failed: ', error);
        rowSaved = false;
      }
      // Done after a failed row write too, since the name may have changed, and awaited so that
      // onClose runs after it.
      await accounts.reloadUser();
      outcome = rowSaved
        ? { message: profileUpdatedMessage, saved: { phone, address } }
        : { message: profileRowNotSavedMessage, saved: null };
    } catch (error) {
      // The one failure that leaves the dialog open: saving is switched off again, and the next
      // press runs the checks and comparisons from the start.
      if (isNetworkError(error)) {
        // Offline, the dialog stays open with what was typed.
        if (isMounted()) {
          setProblem(sendFailureText('Unable to update profile', error));
          setSaving(false);
        }
        return;
      }
      if (error instanceof AccountError) {
        // The || also covers an empty text, which ?? would pass on as a blank message.
        outcome = { message: accountMessageText(error.message) || 'Failed to update profile. Please try again.', saved: null };
      } else {
        debugLog('Profile update failed: ', error);
        outcome = { message: 'Unable to update profile right now.', saved: null };
      }
    }
    // The dialog may have been unmounted during the awaits; its outcome is then dropped.
    if (isMounted()) onClose(outcome);
  };

  return (
    <ProfileDialog title="Edit Profile" busy={saving} onCancel={() => onClose(null)}>
      <Field label="Username" value={form.username} onChange={set('username')} autoComplete="nickname" disabled={saving} />
      <Field label="Email" value={form.email} onChange={set('email')} type="email" inputMode="email" autoComplete="email" disabled={saving} />
      <Field label="Phone Number" value={form.phone} onChange={set('phone')} type="tel" inputMode="tel" autoComplete="tel" disabled={saving} />
      <Field label="Address" value={form.address} onChange={set('address')} autoComplete="street-address" disabled={saving} />
      <Problem text={problem} />
      <DialogActions busy={saving} confirmLabel="Save" onCancel={() => onClose(null)} onConfirm={() => void save()} />
    </ProfileDialog>
  );
}

function PasswordField({ label, value, onChange, disabled }: { label: string; value: string; onChange: (value: string) => void; disabled: boolean }) {
  // Held in each field, so showing the new password leaves the confirmation masked.
  const [shown, setShown] = useState(false);
  return (
    <Field
      label={label}
      value={value}
      onChange={onChange}
      type={shown ? 'text' : 'password'}
      autoComplete="new-password"
      disabled={disabled}
      trailing={
        <button
          type="button"
          className="civora-icon-button civora-profile-eye"
          aria-label={shown ? `Hide ${label}` : `Show ${label}`}
          aria-pressed={shown}
          onClick={() => setShown((value) => !value)}
        >
          <IonIcon icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** "Change Password": closes with a message, or with null on Cancel. A bad entry keeps the dialog. */
export function ChangePasswordDialog({ onClose }: { onClose: (message: string | null) => void }) {
  const { accounts } = useAppServices();
  const isMounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const update = async () => {
    // The length is judged first and on trimmed text: '  abcde  ' counts as 5 and is refused
    // before the two entries are compared.
    const found = changePasswordProblem(password, confirmation);
    setProblem(found);
    if (found !== null) return;
    setBusy(true);
    if (!accounts.currentUser) {
      onClose('Unable to change password right now.');
      return;
    }
    let message: string;
    try {
      // Sends the same trimmed text that the check measured and compared; otherwise blanks at the
      // ends would become part of the password.
      await accounts.updatePassword(password.trim());
      message = 'Password updated successfully.';
    } catch (error) {
      // Without a connection both entries stay, and the busy state ends so that the buttons work
      // again.
      if (isNetworkError(error)) {
        if (isMounted()) {
          setProblem(sendFailureText('Unable to change password', error));
          setBusy(false);
        }
        return;
      }
      message =
        error instanceof AccountError
          ? accountMessageText(error.message) || 'Failed to change password. Please try again.'
          : 'Unable to change password right now.';
    }
    if (isMounted()) onClose(message);
  };

  return (
    <ProfileDialog title="Change Password" busy={busy} onCancel={() => onClose(null)}>
      <PasswordField label="New Password" value={password} onChange={setPassword} disabled={busy} />
      <PasswordField label="Confirm Password" value={confirmation} onChange={setConfirmation} disabled={busy} />
      <Problem text={problem} />
      <DialogActions busy={busy} confirmLabel="Update" onCancel={() => onClose(null)} onConfirm={() => void update()} />
    </ProfileDialog>
  );
}
