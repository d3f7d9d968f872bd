/*
 * Shows the app's data handling statements as a static page: seven entries in a constant, drawn in
 * array order. Nothing is loaded and no state is kept. The page component gives its title, icon
 * and intro to the shared layout and the entries to the shared list, which turns each one into a
 * card with a coloured icon.
 */
import {
  archiveOutline,
  handRightOutline,
  lockClosedOutline,
  ribbonOutline,
  scaleOutline,
  shieldCheckmarkOutline,
  syncOutline,
  trashBinOutline,
} from 'ionicons/icons';

import { type LegalSection, LegalPageLayout, LegalSectionList } from './legal_page_layout';

/**
 * A plain alias, so the entries are checked as LegalSection: a misspelt accent colour or a missing
 * icon stops the type check.
 */
type _ComplianceSection = LegalSection;

/**
 * Headings must differ from one another, since the list uses them as React keys. The test beside
 * this page also spells out the headings in this order, so a renamed or moved entry has to change
 * there too.
 */
const complianceSections: readonly _ComplianceSection[] = [
  {
    heading: 'Lawful Collection and Processing',
    body:
      'Personal data is collected to support the legitimate functions of the municipal government, such as public ' +
      'services, reports and civil registry requests. It is processed only for purposes related to those services.',
    icon: scaleOutline,
    accent: 'blue',
  },
  {
    heading: 'Purpose Limitation',
    body:
      'The information you provide is used only for the service or transaction you gave it for. It is not used for ' +
      'anything else unless the law requires otherwise.',
    icon: ribbonOutline,
    accent: 'teal-green',
  },
  {
    heading: 'Data Minimization',
    body:
      'The app asks only for the data needed to deliver a service or process a request. Please do not submit more ' +
      'sensitive information than a request calls for.',
    icon: archiveOutline,
    accent: 'orange-red',
  },
  {
    heading: 'Storage and Protection',
    body:
      'Safeguards are in place to protect stored records against loss and misuse. Access to them is limited to ' +
      'authorised personnel and to the systems that need it to do their work.',
    icon: lockClosedOutline,
    accent: 'purple',
  },
  {
    heading: 'User Rights and Requests',
    body:
      'You may ask for your personal data to be corrected, or for information about how it is used. Requests are ' +
      'handled after your identity is verified and according to the municipality’s procedures.',
    icon: handRightOutline,
    accent: 'green',
  },
  {
    heading: 'Retention and Disposal',
    body:
      'Records are kept only as long as they are needed for their purpose. After that they are disposed of ' +
      'securely, following the applicable records retention policies.',
    icon: trashBinOutline,
    accent: 'yellow',
  },
  {
    heading: 'Ongoing Compliance Review',
    body:
      'These practices may be reviewed and updated as laws, regulations and the app’s services change. By ' +
      'continuing to use the app you acknowledge the information shown here at the time.',
    icon: syncOutline,
    accent: 'teal',
  },
];

/**
 * The layout uses the title twice, as the header and as the accessible name of the scrollable
 * region. The test looks up the intro by its whole text, so any rewording must be made in both
 * places.
 */
export function DataCompliancePage() {
  return (
    <LegalPageLayout
      title="Data & Compliance"
      introIcon={shieldCheckmarkOutline}
      intro="This page outlines how the app supports responsible handling of personal data, municipal recordkeeping, protection measures, and service-related compliance expectations."
    >
      <LegalSectionList sections={complianceSections} />
    </LegalPageLayout>
  );
}
