import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The flat app bar with white text; shows a back arrow whenever there is a page to go back to. */
export function PageHeader({
  title,
  subtitle,
  start,
  end,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  start?: ReactNode;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="civora-flat">
      <IonToolbar className="civora-appbar">
        <IonButtons slot="start">
          <IonBackButton text="" aria-label="Back" />
          {start}
        </IonButtons>
        {subtitle === undefined ? (
          <IonTitle>{title}</IonTitle>
        ) : (
          <IonTitle>
            <span className="civora-appbar-title">{title}</span>
            <span className="civora-appbar-subtitle">{subtitle}</span>
          </IonTitle>
        )}
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
