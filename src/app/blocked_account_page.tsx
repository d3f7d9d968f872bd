/*
 * Shows a blocked user why the app is closed to them, with signing out as the one action. The page
 * does not navigate by itself, and a failed sign-out is only logged, so the page stays and the
 * button can be pressed again.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ban, logOutOutline } from 'ionicons/icons';

import { debugLog } from '../lib/log';
import { useAppServices } from './services';

export function BlockedAccountPage() {
  const { accounts } = useAppServices();
  return (
    <IonContent>
      <div className="civora-centered">
        <IonIcon icon={ban} color="danger" style={{ fontSize: '4.5rem' }} aria-hidden="true" />
        <h1>Account blocked</h1>
        <p>Your account has been blocked by an administrator. Please contact support for assistance.</p>
        <IonButton
          onClick={() => {
            // The sign-out event takes the root back to onboarding.
            accounts.signOut().catch((error: unknown) => debugLog('Sign out failed: ', error));
          }}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Sign out
        </IonButton>
      </div>
    </IonContent>
  );
}
