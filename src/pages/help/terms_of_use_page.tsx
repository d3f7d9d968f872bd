/*
 * Shows the terms of use as a static page of seven cards under a header and an intro. The texts
 * are constant data and the component only connects them to the shared layout and list, so a
 * change of wording touches the array while a change of appearance belongs in the layout file. No
 * acceptance is recorded here; the page is for reading only.
 */
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  createOutline,
  hammerOutline,
  personCircleOutline,
  refreshOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

import { type LegalSection, LegalPageLayout, LegalSectionList } from './legal_page_layout';

/**
 * Gives the local name to the shared shape, whose fields are all required: an entry without a
 * body, icon or accent does not type-check.
 */
type _TermsSection = LegalSection;

/**
 * Read-only to the type checker, as the array is shared by every render of the page. The order is
 * the reading order, and the test expects exactly these headings in it. Headings also serve as
 * keys and so must stay distinct.
 */
const termsSections: readonly _TermsSection[] = [
  {
    heading: 'Acceptance of Terms',
    body:
      'By creating an account or using the app, you agree to these terms of use. If you do not agree with them, ' +
      'please stop using the app.',
    icon: checkmarkCircleOutline,
    accent: 'blue',
  },
  {
    heading: 'Proper Use of the App',
    body:
      'Use the app only for lawful purposes and for the public services it offers. Do not misuse it, try to gain ' +
      'unauthorised access to its systems or to other accounts, or submit false, misleading or harmful content.',
    icon: thumbsUpOutline,
    accent: 'teal-green',
  },
  {
    heading: 'User Accounts',
    body:
      'Keep your login details confidential; you are responsible for what is done under your account. If you ' +
      'suspect that someone has used your account without permission, change your password and report it to the ' +
      'municipality right away.',
    icon: personCircleOutline,
    accent: 'orange-red',
  },
  {
    heading: 'Submitted Content',
    body:
      'Reports, reviews and other submissions must be accurate, respectful and relevant to the service concerned. ' +
      'Content that is abusive, offensive or unrelated may be removed.',
    icon: createOutline,
    accent: 'purple',
  },
  {
    heading: 'Service Availability',
    body:
      'The municipality may change, suspend or limit features of the app. Whether a service is available also ' +
      'depends on office schedules, internet connectivity and system maintenance.',
    icon: cloudOfflineOutline,
    accent: 'green',
  },
  {
    heading: 'Limitation of Responsibility',
    body:
      'The app is provided as it is available, and every effort is made to keep it accurate and running. Delays, ' +
      'interruptions or inaccuracies may still occur from time to time.',
    icon: alertCircleOutline,
    accent: 'yellow',
  },
  {
    heading: 'Changes to the Terms',
    body:
      'These terms may be revised when the app or its services change. By continuing to use the app you accept ' +
      'the terms shown in the app at that time.',
    icon: refreshOutline,
    accent: 'teal',
  },
];

/**
 * The title and the intro are both matched as whole strings by the test, so even a changed comma
 * in the intro needs the same change there.
 */
export function TermsOfUsePage() {
  return (
    <LegalPageLayout
      title="Terms of Use"
      introIcon={hammerOutline}
      intro="These terms explain the rules for using the app, submitting content, accessing municipal services, and understanding the responsibilities connected with your use of the platform."
    >
      <LegalSectionList sections={termsSections} />
    </LegalPageLayout>
  );
}
