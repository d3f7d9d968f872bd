import './app_section_card.css';

import type { CSSProperties, ReactNode } from 'react';

/** A plain card frame: thin border, soft shadow, near-white in the light theme and dark navy in the dark one. */
export function AppSectionCard({
  children,
  padding = 16,
  margin = 0,
  borderRadius = 16,
  className,
  as: Element = 'section',
  ...rest
}: {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  borderRadius?: number;
  className?: string;
  as?: 'section' | 'article' | 'div' | 'li';
  'aria-label'?: string;
  'aria-labelledby'?: string;
}) {
  return (
    <Element
      className={className ? `civora-section-card ${className}` : 'civora-section-card'}
      style={{ padding, margin, borderRadius }}
      {...rest}
    >
      {children}
    </Element>
  );
}
