import { render } from '@testing-library/react';
import { menuOutline, searchOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { Icon } from './icon';

/** The SVG document an icon's mask draws. */
function maskPicture(element: Element): Document {
  const mask = (element as HTMLElement).style.getPropertyValue('--civora-icon-mask');
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
  expect(address.startsWith('data:image/svg+xml,')).toBe(true);
  return new DOMParser().parseFromString(decodeURIComponent(address.slice(address.indexOf(',') + 1)), 'image/svg+xml');
}

describe('a mask icon', () => {
  it.each([
    ['an outline icon', searchOutline],
    ['a stroked icon', menuOutline],
  ])('draws %s as a well-formed picture that styles its own strokes, and hides from assistive technology', (_, icon) => {
    const { container } = render(<Icon icon={icon} className="civora-home-search-icon" />);
    const element = container.firstElementChild as Element;
    expect(element).toHaveAttribute('aria-hidden', 'true');
    expect(element).toHaveClass('civora-icon', 'civora-home-search-icon');
    const picture = maskPicture(element);
    expect(picture.querySelector('parsererror')).toBeNull();
    expect(picture.documentElement.firstElementChild?.tagName).toBe('style');
    expect(picture.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(picture.querySelectorAll('path').length).toBeGreaterThan(0);
  });
});
