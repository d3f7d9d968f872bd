/*
 * Renders Icon and inspects the resulting markup: bundled ionicons must appear as inline SVG with
 * real shapes, and any other string must leave the wrapper empty.
 */
import { render } from '@testing-library/react';
import { menuOutline, searchOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { Icon } from './icon';

describe('an icon drawn in place', () => {
  it.each([
    ['an outline icon', searchOutline],
    ['a stroked icon', menuOutline],
  ])('draws %s as its own SVG, hidden from assistive technology', (_, icon) => {
    const { container } = render(<Icon icon={icon} className="civora-home-search-icon" />);
    const element = container.firstElementChild as Element;
    expect(element).toHaveAttribute('aria-hidden', 'true');
    expect(element).toHaveClass('civora-icon', 'civora-home-search-icon');
    expect(element.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(element.querySelectorAll('svg path, svg circle, svg rect, svg line').length).toBeGreaterThan(0);
  });

  // The second case has the right data prefix, so it passes Icon's first check; it is refused
  // because what follows starts with <img and not <svg.
  it.each([
    ['an address elsewhere', 'https://example.com/icon.svg'],
    ['a picture that is not an SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Icon icon={icon} />);
    // The span itself is still rendered; only its content must be empty.
    expect(container.firstElementChild?.innerHTML).toBe('');
  });
});
