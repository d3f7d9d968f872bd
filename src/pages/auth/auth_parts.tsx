import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type HTMLInputAutoCompleteAttribute, type HTMLInputTypeAttribute, useEffect, useState } from 'react';

/** Logo, brand and tagline above the card. */
export function AuthHeader() {
  return (
    // Not a header element: inside the main landmark it would be a second banner.
    <div className="civora-auth-header">
      <img className="civora-auth-logo" src="/assets/logo.png" alt="Seal of the Municipality of Lunaro" />
      <p className="civora-auth-brand">iLUNARO</p>
      <p className="civora-auth-tagline">DAKUNO&apos;S CHARM. SEMARA&apos;S SOUL.</p>
    </div>
  );
}

/** A single-line input whose label is the hint inside the empty field, with an icon at its start. */
export function AuthTextField({
  label,
  icon,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  password,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'text';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  /** A password input: hidden unless `shown`; the eye button calls `onToggle`. */
  password?: { shown: boolean; onToggle: () => void };
}) {
  return (
    <div className="civora-auth-field">
      <IonIcon icon={icon} aria-hidden="true" className="civora-auth-field-icon" />
      <input
        aria-label={label}
        placeholder={label}
        type={password ? (password.shown ? 'text' : 'password') : type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {password ? (
        <button
          type="button"
          className="civora-auth-eye"
          aria-label={password.shown ? 'Hide password' : 'Show password'}
          onClick={password.onToggle}
        >
          <IonIcon icon={password.shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** A small chip that opens one of the legal pages. */
export function LegalChipButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="civora-auth-chip" onClick={onPressed}>
      <span>{label}</span>
    </button>
  );
}

/** The consent checkbox with its sentence and the three chips; `boxed` draws it as a bordered panel. */
export function LegalConsentSection({
  checked,
  disabled,
  boxed,
  onChange,
  onOpenPrivacy,
  onOpenTerms,
  onOpenCompliance,
}: {
  checked: boolean;
  disabled: boolean;
  boxed: boolean;
  onChange: (value: boolean) => void;
  onOpenPrivacy: () => void;
  onOpenTerms: () => void;
  onOpenCompliance: () => void;
}) {
  return (
    <section className={`civora-auth-consent${boxed ? ' is-boxed' : ''}`}>
      <label className="civora-auth-consent-row">
        <span className="civora-auth-checkbox">
          <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
        </span>
        <span className="civora-auth-consent-text">
          I have read and agree to the <strong>Privacy Policy</strong>, <strong>Terms</strong>, and{' '}
          <strong>Data Compliance</strong>.
        </span>
      </label>
      <div className="civora-auth-chips">
        <LegalChipButton label="Privacy" onPressed={onOpenPrivacy} />
        <LegalChipButton label="Terms" onPressed={onOpenTerms} />
        <LegalChipButton label="Compliance" onPressed={onOpenCompliance} />
      </div>
    </section>
  );
}

/** How far the on-screen keyboard covers the page, for the content to move up with it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
