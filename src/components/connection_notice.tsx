import './connection_notice.css';
import './form_fields.css';

import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useId } from 'react';

import { noConnectionText } from '../lib/errors';
import { AppSectionCard } from './app_section_card';

/**
 * In place on a page: something could not be asked for lack of a connection, and what is shown stays usable.
 * "Try again" asks once more.
 */
export function ConnectionNotice({ text, onRetry, busy = false }: { text: string; onRetry: () => void; busy?: boolean }) {
  const id = useId();
  return (
    <AppSectionCard className="civora-connection-notice" padding="1rem" aria-labelledby={id}>
      <div role="status" className="civora-connection-notice-text">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>
          <strong id={id}>{noConnectionText}</strong>
          <br />
          {text}
        </p>
      </div>
      <button type="button" className="civora-button" disabled={busy} onClick={onRetry}>
        {busy ? 'Trying again...' : 'Try again'}
      </button>
    </AppSectionCard>
  );
}

export const verificationUncheckedText = 'Your identity verification could not be checked.';
