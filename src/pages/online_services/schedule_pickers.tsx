import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';

/**
 * A date or time picker in a dialog. `value` is where it starts; OK hands back the shown value (so OK without
 * a change picks the starting value), Cancel and a dismissal change nothing.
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
  const [draft, setDraft] = useState(value);
  return (
    <IonModal
      isOpen={open}
      onWillPresent={() => setDraft(value)}
      onDidDismiss={onClose}
      className="civora-schedule-picker"
      aria-label={label}
    >
      <div className="civora-schedule-picker-body">
        <IonDatetime
          presentation={presentation}
          value={draft}
          min={min}
          max={max}
          hourCycle="h12"
          aria-label={label}
          onIonChange={(event) => {
            const picked = event.detail.value;
            if (typeof picked === 'string') setDraft(picked);
          }}
        />
        <div className="civora-schedule-picker-buttons">
          <button type="button" className="civora-plain-button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="civora-plain-button civora-plain-button-strong"
            onClick={() => {
              onPick(draft);
              onClose();
            }}
          >
            OK
          </button>
        </div>
      </div>
    </IonModal>
  );
}
