import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderPage } from '../../test/render_page';
import { useStandIns } from '../../test/stand_ins';

const standIns = useStandIns();

const stackLength = async () => (await document.querySelector('ion-nav')?.getLength()) ?? 0;

describe('navigation by route name', () => {
  it('opens a page once when asked twice while it comes in', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    await Promise.all([navigation.pushNamed('faq'), navigation.pushNamed('faq')]);
    expect(await stackLength()).toBe(2);
  });

  it('lets a page that is still coming in replace itself, as a gate does', async () => {
    const { navigation } = renderPage(() => <p>First page</p>, await standIns.makeServices());
    await screen.findByText('First page');
    await Promise.all([navigation.pushNamed('faq'), navigation.replaceNamed('termsOfUse')]);
    await waitFor(async () => expect(await stackLength()).toBe(2));
    expect(await navigation.activeRoute()).toBe('termsOfUse');
  });
});
