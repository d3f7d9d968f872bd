/*
 * Shows the privacy policy as a static page built from seven fixed entries. The wording lives in a
 * constant outside the component, so it is created once when the module loads and rendering only
 * passes it on. The shared layout draws the header, the intro card and the scrolling body, and the
 * shared list draws the cards in array order.
 */
import {
  chatbubblesOutline,
  documentTextOutline,
  lockClosedOutline,
  optionsOutline,
  peopleOutline,
  refreshOutline,
  settingsOutline,
  shieldHalfOutline,
} from 'ionicons/icons';

import { type LegalSection, LegalPageLayout, LegalSectionList } from './legal_page_layout';

/**
 * Adds no fields of its own; a change to LegalSection in the layout file reaches these entries
 * directly.
 */
type _PolicySection = LegalSection;

/**
 * The heading doubles as the React key, so two entries must not share one. Each body needs at
 * least two sentences to pass the test, which splits it at a full stop followed by a space. The
 * accents follow the same sequence by position as on the terms and the data pages, from blue to
 * teal. When a text is split over lines, each piece but the last ends in a space, or two words
 * would run together.
 */
const policySections: readonly _PolicySection[] = [
  {
    heading: 'Information We Collect',
    body:
      'When you create an account we may collect your name, e-mail address and the other details you add to your ' +
      'profile. We also collect the content you submit through the app, such as reports, photos, service requests, ' +
      'reviews and feedback.',
    icon: documentTextOutline,
    accent: 'blue',
  },
  {
    heading: 'How We Use Your Information',
    body:
      'Your information is used to deliver municipal services, manage your account and respond to the reports and ' +
      'requests you send. It also helps improve the app and lets us send you notifications about your submissions ' +
      'and official announcements.',
    icon: settingsOutline,
    accent: 'teal-green',
  },
  {
    heading: 'Reports, Requests, and Uploaded Content',
    body:
      'Reports, requests and uploaded files may be reviewed by authorised municipal personnel so that they can act ' +
      'on them. Please include only what is needed and avoid submitting sensitive personal information that the ' +
      'request does not call for.',
    icon: chatbubblesOutline,
    accent: 'orange-red',
  },
  {
    heading: 'Data Sharing',
    body:
      'Your data is shared only with authorised staff, administrators and the systems that process your requests. ' +
      'It is not meant to be sold or handed to others for their own purposes.',
    icon: peopleOutline,
    accent: 'purple',
  },
  {
    heading: 'Data Protection',
    body:
      'Reasonable administrative and technical measures are in place to protect your information against loss and ' +
      'unauthorised access. No system is completely secure, however, so complete security cannot be guaranteed.',
    icon: lockClosedOutline,
    accent: 'green',
  },
  {
    heading: 'Your Choices',
    body:
      'You can update some of your account details, such as your name and contact information, on your profile ' +
      'page. For other concerns about your account or your data, contact the municipality, which will handle your ' +
      'request.',
    icon: optionsOutline,
    accent: 'yellow',
  },
  {
    heading: 'Policy Updates',
    body:
      'This policy may be updated from time to time as the app and its services change. By continuing to use the ' +
      'app you acknowledge the version of the policy shown here.',
    icon: refreshOutline,
    accent: 'teal',
  },
];

/**
 * Takes no props and calls no hooks, so it can be rendered without any app services, which is how
 * the test shows it.
 */
export function PrivacyPolicyPage() {
  return (
    <LegalPageLayout
      title="Privacy Policy"
      introIcon={shieldHalfOutline}
      intro="This page explains how information submitted through the app may be collected, used, protected, and managed in relation to municipal services and official digital transactions."
    >
      <LegalSectionList sections={policySections} />
    </LegalPageLayout>
  );
}
