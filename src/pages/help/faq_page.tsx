/*
 * Shows common questions as a list of tiles that open and close to reveal their answers. The texts
 * are a constant array, and the page maps each entry to one tile inside the layout shared with the
 * legal pages. The only state is an open flag kept in each tile, so the page component knows
 * nothing of which answers are showing. Nothing is fetched or remembered: a tile mounted anew
 * starts closed.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  chevronDownOutline,
  chatbubbleEllipsesOutline,
  constructOutline,
  globeOutline,
  helpBuoyOutline,
  megaphoneOutline,
  personAddOutline,
  searchOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useId, useState } from 'react';

import { type Accent, AccentIcon, LegalPageLayout } from './legal_page_layout';

/**
 * Differs from LegalSection only in its text fields, because the question is a button label here
 * and not just a heading. The icon is the imported icon string itself, not an icon's name.
 */
interface _FaqItem {
  question: string;
  answer: string;
  icon: string;
  accent: Accent;
}

/**
 * The array order is the order on screen, and the test lists the same eight questions in the same
 * order. Each question must be unique, as it is the React key of its tile. Each of the eight
 * accent colours is used once.
 */
const faqItems: readonly _FaqItem[] = [
  {
    question: 'How do I send a report or concern?',
    answer:
      'Open the Report page from the home screen and describe your concern, including where and when it happened. ' +
      'Add a photo if one is available, since it helps the office that will handle it. ' +
      'Check that the information is accurate before you submit it.',
    icon: chatbubbleEllipsesOutline,
    accent: 'orange-red',
  },
  {
    question: 'Can I track the report I submitted?',
    answer:
      'Yes. Your submitted reports are listed under My Reports, where you can follow the status of each one. ' +
      'Updates appear there once the municipality has reviewed your report and acted on it.',
    icon: searchOutline,
    accent: 'blue',
  },
  {
    question: 'Where can I find emergency hotline numbers?',
    answer:
      'Open the Hotline page to see the numbers of the police, the fire station, rescue teams and the other ' +
      'municipal emergency offices. Each number can be called or copied straight from the app.',
    icon: callOutline,
    accent: 'purple',
  },
  {
    question: 'Where can I read the latest announcements or news?',
    answer:
      'The News section carries the municipality’s announcements, advisories, event updates and other official posts. ' +
      'The newest posts are shown first, and you can also be notified when a new one is published.',
    icon: megaphoneOutline,
    accent: 'teal-green',
  },
  {
    question: 'What online services can I access in the app?',
    answer:
      'The Online Services page lists the digital services of the municipality with their request links and forms, ' +
      'such as appointments for civil registry certificates. ' +
      'Some services ask you to verify your identity before you can use them.',
    icon: globeOutline,
    accent: 'yellow',
  },
  {
    question: 'Do I need to create an account first?',
    answer:
      'Some parts of the app can be used without signing in. ' +
      'Personal features such as your report history and your service requests need an account, ' +
      'so that the municipality can link them to you and keep you informed.',
    icon: personAddOutline,
    accent: 'green',
  },
  {
    question: 'Is the information in the app official and updated?',
    answer:
      'The content comes from the Municipal Government of Lunaro or from administrators it has authorised. ' +
      'It is as current as their latest posts, so check the date of an announcement and ask the office concerned ' +
      'when in doubt.',
    icon: shieldCheckmarkOutline,
    accent: 'teal',
  },
  {
    question: 'What should I do if something is missing or not working in the app?',
    answer:
      'Close and reopen the app, and check that your phone is connected to the internet. ' +
      'If the problem stays, contact the municipality through its official channels and describe what you were ' +
      'trying to do.',
    icon: constructOutline,
    accent: 'orange',
  },
];

/**
 * The answer is in the DOM from the start and only hidden, so aria-controls points to an existing
 * element even while the tile is closed. The button sits inside the h2, which lets a screen reader
 * reach the question both as a heading and as a control that reports its state.
 */
function FaqTile({ item }: { item: _FaqItem }) {
  // Local to the tile, so opening one leaves the others alone and several can be open together.
  // The click handler passes an updater and not a value: two clicks handled before a render go
  // from false to true to false, not twice to true.
  const [open, setOpen] = useState(false);
  // Gives each tile its own id. A fixed id would be repeated eight times on the page, and each
  // button would then point to the first answer.
  const answerId = useId();
  return (
    <li className={`civora-faq-tile${open ? ' is-open' : ''}`}>
      <h2>
        <button
          type="button"
          className="civora-faq-question"
          aria-expanded={open}
          aria-controls={answerId}
          onClick={() => setOpen((value) => !value)}
        >
          <AccentIcon icon={item.icon} accent={item.accent} />
          <span>{item.question}</span>
          <IonIcon icon={chevronDownOutline} aria-hidden="true" className="civora-faq-chevron" />
        </button>
      </h2>
      <p id={answerId} className="civora-faq-answer" hidden={!open}>
        {item.answer}
      </p>
    </li>
  );
}

/**
 * Keying the tiles by question and not by index keeps an open flag with its question if entries
 * are inserted or reordered.
 */
export function FaqPage() {
  return (
    <LegalPageLayout
      title="Frequently Asked Questions"
      introIcon={helpBuoyOutline}
      intro="Find quick answers about submitting reports, checking hotlines, viewing announcements, using online services, and other common app concerns."
    >
      <ul className="civora-legal-list">
        {faqItems.map((item) => (
          <FaqTile key={item.question} item={item} />
        ))}
      </ul>
    </LegalPageLayout>
  );
}
