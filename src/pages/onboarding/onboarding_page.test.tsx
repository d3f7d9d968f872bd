/*
 * Renders the onboarding page, or the whole app, and walks through it by role and visible text as
 * a user would. The page tests begin with showOnboarding, which waits for the first heading and
 * hands back a user together with what renderPage returned, so a test can also look at the
 * navigation or the container. From there the button lookup drives clicks, and the headings,
 * button texts and image labels show which page is current. The last test goes through renderApp
 * instead, to check that the root leads here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { settledOn } from '../../../test/page_helpers';
import { renderApp, renderPage } from '../../../test/render_page';
import { useStandIns } from '../../../test/stand_ins';
import { OnboardingPage } from './onboarding_page';

const standIns = useStandIns();

/**
 * In page order, so titles[1] is the heading of the second page. The texts must equal the page's
 * own, since a string name is matched in full.
 */
const titles = [
  'Get Started Begin Your Journey with Ease!',
  'Discover great places with just a few steps!',
  'Connect with Your Government Anytime, Anywhere',
];

async function showOnboarding() {
  const rendered = renderPage(() => <OnboardingPage />, await standIns.makeServices());
  await settledOn(await screen.findByRole('heading', { name: titles[0] }));
  return { user: userEvent.setup(), ...rendered };
}

/**
 * Looked up anew at each call, because the labels change from page to page. getByRole throws
 * unless exactly one button matches, so each click also checks that its button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('onboarding', () => {
  it('starts on the first page with its text and one button', async () => {
    await showOnboarding();
    expect(
      screen.getByText(
        'Get started now and begin your journey with ease, unlocking new opportunities and seamless experiences!',
      ),
    ).toBeInTheDocument();
    // Comparing the whole list of texts makes an extra button fail too, here a "Skip" on the first
    // page.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Get started']);
    expect(screen.getByRole('img', { name: 'Page 1 of 3' })).toBeInTheDocument();
  });

  it.each(['Skip', 'Next'])('"%s" on the second page leads to the last page', async (choice) => {
    const { user } = await showOnboarding();
    await user.click(button('Get started'));
    expect(screen.getByRole('heading', { name: titles[1] })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Skip', 'Next']);

    await user.click(button(choice));
    expect(screen.getByRole('heading', { name: titles[2] })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Page 3 of 3' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Done']);
  });

  it('"Done" replaces the onboarding with the sign-in page, so there is no way back to it', async () => {
    const { user, navigation } = await showOnboarding();
    await user.click(button('Get started'));
    await user.click(button('Skip'));
    await user.click(button('Done'));
    expect(await screen.findByRole('heading', { name: 'Login now!' })).toBeInTheDocument();
    // Retried until the old page has left the document, which may be later than the sign-in
    // heading's arrival.
    await waitFor(() => expect(screen.queryByRole('heading', { name: titles[2] })).not.toBeInTheDocument());
    expect(await navigation.canGoBack()).toBe(false);
  });

  it('shows a plain background where a picture cannot be loaded', async () => {
    const { container } = await showOnboarding();
    // The first picture at once, the others after the first paint.
    await waitFor(() => expect(container.querySelectorAll('.civora-onboarding-slide img')).toHaveLength(3));
    // querySelectorAll gives a fixed list, so the count after the error needs a new query.
    const pictures = container.querySelectorAll('.civora-onboarding-slide img');
    const second = pictures[1];
    if (!second) throw new Error('no second picture');
    fireEvent.error(second);
    expect(container.querySelectorAll('.civora-onboarding-slide img')).toHaveLength(2);
    expect(screen.getAllByTestId('plain-background')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: titles[0] })).toBeInTheDocument();
  });

  it('is what the app root shows when nobody is signed in', async () => {
    renderApp(await standIns.makeServices());
    // Allows ten seconds instead of the library's default of one, as the whole app has to start
    // first.
    expect(await screen.findByRole('heading', { name: titles[0] }, { timeout: 10_000 })).toBeInTheDocument();
  });
});
