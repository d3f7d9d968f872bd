import './legal_page_layout.css';

import { IonContent, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

import { PageHeader } from '../../components/page_header';

/** Accent colours of the help and legal entries; each has a light and a dark shade in the CSS. */
export type Accent = 'blue' | 'teal-green' | 'orange-red' | 'purple' | 'green' | 'yellow' | 'teal' | 'orange';

/** A heading with its paragraph on one of the legal pages. */
export interface LegalSection {
  heading: string;
  body: string;
  icon: string;
  accent: Accent;
}

/** The layout the FAQ and the three legal pages share: header band, intro card, then the entries. */
export function LegalPageLayout({
  title,
  introIcon,
  intro,
  children,
}: {
  title: string;
  introIcon: string;
  intro: string;
  children: ReactNode;
}) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent className="civora-legal">
        {/* Mostly text with nothing to tab to: the body takes focus so the keyboard can scroll it. */}
        <div className="civora-legal-body" role="region" aria-label={title} tabIndex={0}>
          <section className="civora-legal-intro">
            <IonIcon icon={introIcon} aria-hidden="true" className="civora-legal-intro-icon" />
            <p>{intro}</p>
          </section>
          {children}
        </div>
      </IonContent>
    </>
  );
}

export function AccentIcon({ icon, accent }: { icon: string; accent: Accent }) {
  return (
    <span className={`civora-accent-square civora-accent-${accent}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** The cards of a legal page, in the order given. */
export function LegalSectionList({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <ul className="civora-legal-list">
      {sections.map((section) => (
        <li key={section.heading} className="civora-legal-card">
          <AccentIcon icon={section.icon} accent={section.accent} />
          <div>
            <h2>{section.heading}</h2>
            <p>{section.body}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}
