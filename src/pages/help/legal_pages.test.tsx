/*
 * Checks the FAQ and the three legal pages by rendering the real components and reading them as a
 * user would, through roles, names and visible text. The legal pages share table-driven cases,
 * since they differ only in their content. The FAQ has its own case, because its tiles keep state
 * that must react to clicks.
 */
import { IonApp } from '@ionic/react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';

import { DataCompliancePage } from './data_compliance_page';
import { FaqPage } from './faq_page';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { TermsOfUsePage } from './terms_of_use_page';

/**
 * Takes the component and not an element, so the tables below can list pages as plain values.
 */
function show(Page: ComponentType) {
  return render(
    <IonApp>
      <Page />
    </IonApp>,
  );
}

/**
 * Role queries return matches in document order, so comparing this array checks the order of the
 * entries as well as their wording.
 */
const entryTitles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

describe('legal pages', () => {
  // Each row holds a name for the test title, the page, its full intro and its headings. An edit
  // to a page's intro or headings must be repeated here.
  it.each<[string, ComponentType, string, string[]]>([
    ['privacy policy', PrivacyPolicyPage, 'This page explains how information submitted through the app may be collected, used, protected, and managed in relation to municipal services and official digital transactions.', [
      'Information We Collect', 'How We Use Your Information', 'Reports, Requests, and Uploaded Content',
      'Data Sharing', 'Data Protection', 'Your Choices', 'Policy Updates']],
    ['terms of use', TermsOfUsePage, 'These terms explain the rules for using the app, submitting content, accessing municipal services, and understanding the responsibilities connected with your use of the platform.', [
      'Acceptance of Terms', 'Proper Use of the App', 'User Accounts', 'Submitted Content', 'Service Availability',
      'Limitation of Responsibility', 'Changes to the Terms']],
    ['data and compliance', DataCompliancePage, 'This page outlines how the app supports responsible handling of personal data, municipal recordkeeping, protection measures, and service-related compliance expectations.', [
      'Lawful Collection and Processing', 'Purpose Limitation', 'Data Minimization', 'Storage and Protection',
      'User Rights and Requests', 'Retention and Disposal', 'Ongoing Compliance Review']],
  ])('%s shows its intro and its sections in order, each with a written-out body', (_name, Page, intro, headings) => {
    show(Page);
    expect(screen.getByText(intro)).toBeInTheDocument();
    expect(entryTitles()).toEqual(headings);
    for (const card of screen.getAllByRole('listitem')) {
      // The matcher goes by tag name, and getByText throws unless exactly one element matches, so
      // each card must hold exactly one paragraph. The intro paragraph lies outside the list items
      // and is not looked at.
      const body = within(card).getByText((_text, element) => element?.tagName === 'P');
      // Asks for at least two sentences: "One. Two." splits into "One" and "Two.", which is 2,
      // while "One." gives 1 and fails.
      expect(body.textContent?.split('. ').length).toBeGreaterThanOrEqual(2);
    }
  });

  it.each<[string, ComponentType]>([
    ['Frequently Asked Questions', FaqPage],
    ['Privacy Policy', PrivacyPolicyPage],
    ['Terms of Use', TermsOfUsePage],
    ['Data & Compliance', DataCompliancePage],
  ])('shows the title "%s"', (title, Page) => {
    show(Page);
    // Also fails if the title appears as text twice. The region's aria-label repeats it, but
    // attributes do not count as text.
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});

describe('FAQ', () => {
  const questions = [
    'How do I send a report or concern?',
    'Can I track the report I submitted?',
    'Where can I find emergency hotline numbers?',
    'Where can I read the latest announcements or news?',
    'What online services can I access in the app?',
    'Do I need to create an account first?',
    'Is the information in the app official and updated?',
    'What should I do if something is missing or not working in the app?',
  ];

  it('lists the questions collapsed; each opens and closes on its own', async () => {
    const user = userEvent.setup();
    show(FaqPage);
    expect(screen.getByText(/^Find quick answers about submitting reports/)).toBeInTheDocument();
    // With eight tiles found in the collapsed state and compared to the full list, this proves
    // both the order and that none starts open.
    const tiles = screen.getAllByRole('button', { expanded: false });
    expect(tiles.map((tile) => tile.textContent)).toEqual(questions);
    // Text queries find hidden elements too, so the answer is present and the check is about
    // visibility, not absence.
    expect(screen.queryByText(/Hotline page/)).not.toBeVisible();

    // Index 2 is the hotline question and index 5 the account question. Two are opened so that the
    // count of 2 below rules out an accordion that closes one when another opens.
    await user.click(screen.getByRole('button', { name: questions[2] }));
    await user.click(screen.getByRole('button', { name: questions[5] }));
    expect(screen.getByText(/Hotline page/)).toBeVisible();
    expect(screen.getByText(/Some parts of the app can be used without signing in/)).toBeVisible();
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: questions[2] }));
    expect(screen.getByText(/Hotline page/)).not.toBeVisible();
    expect(screen.getByText(/Some parts of the app can be used without signing in/)).toBeVisible();
  });
});
