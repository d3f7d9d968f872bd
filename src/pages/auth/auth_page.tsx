/*
 * Shows the login and sign-up forms on one card and runs the email, Google and password-reset
 * flows behind them. A submit is validated first and then goes to login or account creation; both
 * ways of logging in pass an active-account check before navigation is reset to the root. Email
 * submit and Google sign-in share one busy flag, while the reset mail has its own. The typed
 * values live in this component, above the two layouts, so they survive a mode switch. Flows can
 * outlast the page, so after an await they check that it is still mounted before they draw, show a
 * message or navigate.
 */
import './auth_page.css';

import { IonContent, IonSpinner } from '@ionic/react';
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';

import { useNavigation } from '../../app/navigation';
import { BusyButton } from '../../components/busy_button';
import { useFocusRescue } from '../../components/focus';
import { useAppServices } from '../../app/services';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { debugLog } from '../../lib/log';
import type { AccountUser } from '../../services/account_provider';
import {
  AuthHeader,
  AuthTextField,
  LegalConsentSection,
  useKeyboardInset,
} from './auth_parts';
import {
  accountFlowErrorMessage,
  type AuthInput,
  AuthMode,
  blockedMessage,
  googleCancelledMessage,
  googleSignInErrorMessage,
  resetErrorMessage,
  signUpSuccessMessage,
  socialConsentRequiredMessage,
  validateAuthInput,
} from './auth_logic';

export { AuthMode } from './auth_logic';

/**
 * Vertical travel, up or down, that counts as a drag: a finger going from 300 to 311 leaves the
 * keyboard alone, and at 312 it closes.
 */
const dragClosesKeyboardPx = 12;

/** Sign-in and sign-up. Always opens in login mode; after a sign-in the root shows the home page. */
export function AuthPage() {
  const { accounts, userAccess } = useAppServices();
  const navigation = useNavigation();
  const _showMessage = useSnackBar();
  const keyboardInset = useKeyboardInset();

  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [_mode, setMode] = useState<AuthMode>(AuthMode.login);
  const [busy, setBusy] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);
  const [consentGiven, setConsentGiven] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);

  // The flags as refs too: a second tap can come before the disabled state is drawn.
  const busyRef = useRef(false);
  const sendingResetRef = useRef(false);
  // True while the page is mounted. Leaving the page does not cancel a running sign-in, so what
  // comes after an await reads this first.
  const open = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again on the same ref, which would otherwise stay false and mute the
    // page.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The ref changes at once, so the guards in the flows see it before the next render. The state
  // only serves the drawing and is left alone after unmount.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (open.current) setBusy(value);
  };
  const show = useCallback(
    (message: string) => {
      if (open.current) _showMessage(message);
    },
    [_showMessage],
  );

  /** Only an answer of true lets the account in; any other is signed out again at once. */
  const _admitOrSignOut = async (user: AccountUser): Promise<boolean> => {
    if ((await userAccess.isActive(user)) === true) return true;
    // A sign-out that fails is only logged: the blocked message still appears, and false still
    // keeps the caller from going home.
    try {
      await accounts.signOut();
    } catch (error) {
      debugLog('Sign out of a blocked account failed: ', error);
    }
    show(blockedMessage);
    return false;
  };

  const _showHome = async () => {
    if (open.current) await navigation.resetToRoot();
  };

  // Has no catch of its own: a rejection goes up to _submit, which turns it into a message. A
  // refused account ends here quietly, because _admitOrSignOut has already told the user.
  const _signIn = async (values: AuthInput) => {
    const user = await accounts.signInWithEmail(values.email, values.password);
    if (!(await _admitOrSignOut(user))) return;
    await _showHome();
  };

  const _signUp = async (values: AuthInput) => {
    // Creating the account also signs it in; it stays signed in.
    await accounts.createAccount(values.email, values.password);
    // An empty name skips the profile call, and the new account simply has no display name set
    // from here.
    if (values.name !== '') await accounts.updateDisplayName(values.name);
    await accounts.sendEmailVerification();
    // If the user has left by now, the account exists and the mail has been requested; just the
    // message and the return to login mode are dropped. _switchMode could not do that return
    // anyway, as busyRef stays true until the finally in _submit.
    if (!open.current) return;
    show(signUpSuccessMessage);
    // Directly, not through the mode links: the consent stays as it was.
    setMode(AuthMode.login);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    // Validation runs before the busy flag is set, so a refused form has nothing to undo. From
    // here on the flows use checked.values, not the raw fields.
    const checked = validateAuthInput(_mode, { email, name, password }, consentGiven);
    if (!checked.ok) {
      show(checked.message);
      return;
    }
    setBusyFlag(true);
    try {
      // The awaits matter: without them the finally would clear the busy flag while the request
      // still runs, and the catch would miss its rejection.
      if (_mode === AuthMode.login) await _signIn(checked.values);
      else await _signUp(checked.values);
    } catch (error) {
      show(accountFlowErrorMessage(error));
    } finally {
      setBusyFlag(false);
    }
  };

  // Google sign-in does not go through validateAuthInput, so consent is checked here instead.
  const _canProceedWithSocialSignIn = () => {
    if (consentGiven) return true;
    show(socialConsentRequiredMessage);
    return false;
  };

  const _signInWithGoogle = async () => {
    // Busy is tested first, so a tap during a running flow does not bring up the consent message.
    if (busyRef.current || !_canProceedWithSocialSignIn()) return;
    setBusyFlag(true);
    try {
      const user = await accounts.signInWithGoogle();
      // No user means the Google dialog was cancelled. The finally below still runs on this return
      // and frees the buttons.
      if (!user) {
        show(googleCancelledMessage);
        return;
      }
      if (!(await _admitOrSignOut(user))) return;
      await _showHome();
    } catch (error) {
      show(googleSignInErrorMessage(error));
    } finally {
      setBusyFlag(false);
    }
  };

  const _forgotPassword = async () => {
    // A running sign-in blocks a reset, but not the other way round: the reset never sets busyRef,
    // so the user can log in while the mail is being sent.
    if (busyRef.current || sendingResetRef.current) return;
    const address = email.trim();
    if (address === '') {
      show('Enter your email first.');
      return;
    }
    sendingResetRef.current = true;
    setSendingReset(true);
    try {
      await accounts.sendPasswordResetEmail(address);
      show('Password reset email sent.');
    } catch (error) {
      show(resetErrorMessage(error));
    } finally {
      sendingResetRef.current = false;
      if (open.current) setSendingReset(false);
    }
  };

  // Consent has to be given anew in each layout the user switches to, while email, name and
  // password stay as typed.
  const _switchMode = (mode: AuthMode) => {
    if (busyRef.current) return;
    setMode(mode);
    setConsentGiven(false);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing its state.
    event.preventDefault();
    void _submit();
  };

  // A drag on the page closes the keyboard.
  const scroll = useRef<HTMLDivElement>(null);
  // A mode switch draws the other layout in place of the pressed link or button: focus goes to its title.
  useFocusRescue(scroll, () => scroll.current?.querySelector('h1') ?? null);
  const dragStart = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    dragStart.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (dragStart.current === null || y === undefined || Math.abs(y - dragStart.current) < dragClosesKeyboardPx) return;
    // Blurring the input is what closes the keyboard. Later moves of the same drag find no focused
    // input and do nothing.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };

  // One element used in both layouts, below the main button in login and above it in sign-up. Only
  // sign-up keeps its button disabled until the box is ticked.
  const consent = (
    <LegalConsentSection
      checked={consentGiven}
      disabled={busy}
      boxed={_mode === AuthMode.signUp}
      onChange={setConsentGiven}
      onOpenPrivacy={() => void navigation.pushNamed('privacyPolicy')}
      onOpenTerms={() => void navigation.pushNamed('termsOfUse')}
      onOpenCompliance={() => void navigation.pushNamed('dataCompliance')}
    />
  );
  const passwordToggle = { shown: passwordShown, onToggle: () => setPasswordShown((shown) => !shown) };
  // The aria-label keeps the button's name while the spinner, hidden from screen readers, stands
  // in place of the text.
  const mainButton = (label: string, enabled: boolean) => (
    // Busy rather than disabled: a failed sign-in leaves focus on the button that was pressed.
    <BusyButton type="submit" className="civora-auth-main" busy={busy} disabled={!enabled} aria-label={label}>
      {busy ? <IonSpinner name="crescent" aria-hidden="true" /> : label}
    </BusyButton>
  );

  // The bottom padding grows with the keyboard: an inset of 300 adds 300px to the usual space, so
  // the last fields can scroll into view. noValidate turns off the browser's own bubbles, leaving
  // the messages to validateAuthInput.
  return (
    <IonContent className="civora-auth">
      <div
        ref={scroll}
        className="civora-auth-scroll"
        style={{ paddingBottom: `calc(${keyboardInset}px + var(--civora-auth-bottom-space))` }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
      >
        <AuthHeader />
        {/* ion-content is the page's main landmark already. */}
        <div className="civora-auth-card">
          <form onSubmit={onSubmit} noValidate>
            {_mode === AuthMode.login ? (
              <>
                <h1 className="civora-auth-title">Login now!</h1>
                <p className="civora-auth-subtitle">Start your journey now with ease.</p>
                <AuthTextField label="Email" icon={mailOutline} type="email" inputMode="email"
                  autoComplete="email" value={email} onChange={setEmail} />
                <AuthTextField label="Password" icon={lockClosedOutline} autoComplete="current-password"
                  value={password} onChange={setPassword} password={passwordToggle} />
                <div className="civora-auth-forgot">
                  <BusyButton className="civora-auth-link" busy={sendingReset} disabled={busy}
                    onClick={() => void _forgotPassword()}>
                    {sendingReset ? 'Sending reset link...' : 'Forgot password?'}
                  </BusyButton>
                </div>
                {mainButton('Login', !busy)}
                {consent}
                <div className="civora-auth-divider" role="separator">
                  <span>or login with</span>
                </div>
                <BusyButton className="civora-auth-google" disabled={busy}
                  onClick={() => void _signInWithGoogle()}>
                  <span className="civora-auth-google-g" aria-hidden="true">G</span>
                  Continue with Google
                </BusyButton>
                <p className="civora-auth-switch">
                  Don&apos;t have an account?{' '}
                  <button type="button" disabled={busy} onClick={() => _switchMode(AuthMode.signUp)}>
                    Sign up
                  </button>
                </p>
              </>
            ) : (
              <>
                <h1 className="civora-auth-title">Sign up now!</h1>
                <p className="civora-auth-subtitle">Start your journey now with ease.</p>
                <AuthTextField label="Email" icon={mailOutline} type="email" inputMode="email"
                  autoComplete="email" value={email} onChange={setEmail} />
                <AuthTextField label="Username or full name" icon={personOutline} autoComplete="name"
                  value={name} onChange={setName} />
                <AuthTextField label="Password" icon={lockClosedOutline} autoComplete="new-password"
                  value={password} onChange={setPassword} password={passwordToggle} />
                {consent}
                {mainButton('Sign up', !busy && consentGiven)}
                <div className="civora-auth-divider" role="separator" />
                <p className="civora-auth-switch">
                  Already have an account?{' '}
                  <button type="button" disabled={busy} onClick={() => _switchMode(AuthMode.login)}>
                    Login
                  </button>
                </p>
              </>
            )}
          </form>
        </div>
      </div>
    </IonContent>
  );
}
