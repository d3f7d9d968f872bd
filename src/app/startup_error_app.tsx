/*
 * Draws a static alert page with the error text it receives and a hint about the build settings.
 * It reads no context or app service, so startApp can render it straight onto the root even when
 * making the services failed.
 */
import { IonApp, IonContent, IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';

/** Shown instead of the app when start-up fails. */
export function StartupErrorApp({ error }: { error: string }) {
  return (
    <IonApp>
      <IonContent>
        <div className="civora-centered" role="alert">
          <IonIcon icon={alertCircle} color="danger" style={{ fontSize: '4.5rem' }} aria-hidden="true" />
          <h1>App failed to start</h1>
          <p>{error}</p>
          <p className="civora-muted">
            The app uses the project&apos;s default backend configuration unless the build sets SUPABASE_URL and
            SUPABASE_ANON_KEY.
          </p>
        </div>
      </IonContent>
    </IonApp>
  );
}
