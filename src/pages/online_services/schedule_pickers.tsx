import { IonModal } from '@ionic/react';
import { useId, useState } from 'react';

import { dayFromText, formatDate } from './appointment_rules';

/**
 * A date or time picker in a dialog: the browser's own date or time field, which a keyboard can fill in and
 * which opens the device's calendar or clock on a tap. `value` is where it starts; OK hands back the shown
 * value (so OK without a change picks the starting value), Cancel and a dismissal change nothing.
 */
export function SchedulePicker({
  open,
  presentation,
  label,
  value,
  min,
  max,
  onPick,
  onClose,
}: {
  open: boolean;
  presentation: 'date' | 'time';
  label: string;
  /** 2025-03-05 for a date, 09:00 for a time. */
  value: string;
  min?: string;
  max?: string;
  onPick: (value: string) => void;
  onClose: () => void;
}) {
  const id = useId();
  const [draft, setDraft] = useState(value);
  const [problem, setProblem] = useState<string | null>(null);
  const confirm = () => {
    const found = draftProblem(presentation, draft, min, max);
    setProblem(found);
    if (found !== null) return;
    onPick(draft);
    onClose();
  };
  return (
    <IonModal
      isOpen={open}
      onWillPresent={() => {
        setDraft(value);
        setProblem(null);
      }}
      onDidDismiss={onClose}
      className="civora-schedule-picker"
      aria-label={label}
    >
      <div className="civora-schedule-picker-body">
        <label className="civora-schedule-picker-label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          type={presentation}
          className="civora-schedule-picker-input"
          value={draft}
          min={min}
          max={max}
          aria-invalid={problem !== null}
          aria-describedby={problem === null ? undefined : `${id}-problem`}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
        />
        {problem === null ? null : (
          <p id={`${id}-problem`} className="civora-schedule-picker-problem" role="alert">
            {problem}
          </p>
        )}
        <div className="civora-schedule-picker-buttons">
          <button type="button" className="civora-plain-button" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="civora-plain-button civora-plain-button-strong" onClick={confirm}>
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}

// A typed date can lie outside the offered days, or be half typed (the field then reads as empty).
function draftProblem(presentation: 'date' | 'time', draft: string, min?: string, max?: string): string | null {
  if (draft === '') return presentation === 'date' ? 'Please enter a whole date.' : 'Please enter a whole time.';
  if (presentation === 'date' && min !== undefined && max !== undefined && (draft < min || draft > max)) {
    return `Please choose a day from ${formatDate(dayFromText(min))} to ${formatDate(dayFromText(max))}.`;
  }
  return null;
}

