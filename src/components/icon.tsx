const svgPrefix = 'data:image/svg+xml;utf8,';

/**
 * An ionicon in the text's colour, for the first screen's many icons: the picture's SVG drawn in place,
 * without ion-icon's element, shadow root and checking of the picture, and without an image document per
 * icon as a mask or an <img> would need. Always decorative.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  // Only an icon of the bundled ionicons set (a `data:` address with the SVG as is); never outside text.
  const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '';
  return (
    <span
      aria-hidden="true"
      className={className ? `civora-icon ${className}` : 'civora-icon'}
      dangerouslySetInnerHTML={{ __html: svg.startsWith('<svg') ? svg : '' }}
    />
  );
}
