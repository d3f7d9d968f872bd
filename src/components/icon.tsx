import type { CSSProperties } from 'react';

// Ionicons style their strokes and fills from the page (ion-icon's CSS); drawn as a mask, the picture must
// carry those rules itself.
const ownStyle =
  '<style>svg,.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS image of an ionicon (its `data:image/svg+xml` address from `ionicons/icons`). */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const opened = svg.indexOf('>') + 1;
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg.slice(0, opened) + ownStyle + svg.slice(opened))}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicon in the text's colour, for the first screen's many icons: a plain element with the picture as
 * its mask, without ion-icon's element, shadow root and parsing of the picture. Always decorative.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--civora-icon-mask': maskOf(icon) } as CSSProperties;
  return <span aria-hidden="true" className={className ? `civora-icon ${className}` : 'civora-icon'} style={style} />;
}
