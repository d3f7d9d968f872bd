import {
  bodyOutline,
  documentOutline,
  flowerOutline,
  heartOutline,
  ribbonOutline,
} from 'ionicons/icons';

import type { CertificateKind } from './appointment';

/** The services the home page can open directly; compared by identity, never stored. */
export type OnlineServiceTarget = 'none' | 'birthCertificate' | 'marriageCertificate' | 'deathCertificate' | 'cenodeath';

export interface OnlineServiceItem {
  readonly name: string;
  readonly icon: string;
  /** Accent colour of the icon's tinted square. */
  readonly accent: string;
  readonly target: OnlineServiceTarget;
  /** The booking page it opens; null for a service that is not ready yet. */
  readonly bookingPage: CertificateKind | null;
}

export interface OnlineServiceCategory {
  readonly name: string;
  readonly icon: string;
  readonly accent: string;
  readonly items: readonly OnlineServiceItem[];
}

/** The catalogue is fixed in the app: one category of four certificate services. */
export const onlineServiceCatalogue: readonly OnlineServiceCategory[] = [
  {
    name: 'Document',
    icon: documentOutline,
    accent: '#1565c0',
    items: [
      { name: 'Birth Certificate', icon: bodyOutline, accent: '#0288d1', target: 'birthCertificate', bookingPage: 'birth' },
      { name: 'Marriage Certificate', icon: heartOutline, accent: '#d81b60', target: 'marriageCertificate', bookingPage: 'marriage' },
      { name: 'Death Certificate', icon: flowerOutline, accent: '#7b1fa2', target: 'deathCertificate', bookingPage: 'death' },
      {
        name: 'CENODEATH (Certificate of No Death)',
        icon: ribbonOutline,
        accent: '#00796b',
        target: 'cenodeath',
        bookingPage: 'cenodeath',
      },
    ],
  },
];

/** The catalogue item of a target; null for `none` and for a target that no item has. */
export function findServiceByTarget(
  target: OnlineServiceTarget,
  catalogue: readonly OnlineServiceCategory[] = onlineServiceCatalogue,
): OnlineServiceItem | null {
  if (target === 'none') return null;
  for (const category of catalogue) {
    const item = category.items.find((candidate) => candidate.target === target);
    if (item) return item;
  }
  return null;
}
