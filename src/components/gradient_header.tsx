import './gradient_header.css';

import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { StackBackButton } from './page_header';

/**
 * The blue gradient band of the service pages (dark navy in the dark theme), with a white back arrow. The title
 * is the page's one level-1 heading, focusable so that navigation can move focus to it.
 */
export function GradientHeader({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <IonHeader className="civora-flat civora-gradient-header">
      <IonToolbar className="civora-appbar">
        <IonButtons slot="start">
          <StackBackButton />
        </IonButtons>
        <IonTitle>
          <h1 className="civora-page-title" tabIndex={-1}>
            {title}
          </h1>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
