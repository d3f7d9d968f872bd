import './gradient_header.css';

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** The blue gradient band of the service pages (dark navy in the dark theme), with a white back arrow. */
export function GradientHeader({ title }: { title: string }) {
  return (
    <IonHeader className="civora-flat civora-gradient-header">
      <IonToolbar className="civora-appbar">
        <IonButtons slot="start">
          <IonBackButton text="" aria-label="Back" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
