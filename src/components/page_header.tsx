import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { useCanGoBack } from './page_below';

/**
 * The app bar's back arrow, there only while the page has a page to go back to. Ionic's own rule shows it by
 * what the stack was when the page came in, which stays true after the page below it was replaced away.
 */
export function StackBackButton() {
  return useCanGoBack() ? <IonBackButton text="" aria-label="Back" /> : null;
}

/**
 * The flat app bar with white text; shows a back arrow whenever there is a page to go back to. The title is
 * the page's one level-1 heading, focusable so that navigation can move focus to it. A page whose title sits
 * in its body (an article) passes an empty title and renders its own `h1`.
 */
export function PageHeader({
  title,
  subtitle,
  start,
  end,
  toolbarClassName,
}: {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  start?: ReactNode;
  end?: ReactNode;
  toolbarClassName?: string;
}) {
  return (
    <IonHeader className="civora-flat">
      <IonToolbar className={toolbarClassName ? `civora-appbar ${toolbarClassName}` : 'civora-appbar'}>
        <IonButtons slot="start">
          <StackBackButton />
          {start}
        </IonButtons>
        <IonTitle>
          {title === '' ? null : (
            <h1 className="civora-page-title" tabIndex={-1}>
              {title}
            </h1>
          )}
          {subtitle === undefined ? null : <span className="civora-appbar-subtitle">{subtitle}</span>}
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
