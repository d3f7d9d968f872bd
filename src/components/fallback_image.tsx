import { type ReactNode, useMemo, useState } from 'react';

import { decodeDataUrl, isImageAddress, isWebAddress } from '../lib/urls';

/**
 * The source to load for an address from a backend row: a web address as is, a data URL of an image only
 * when its Base64 decodes; anything else (javascript:, file:, intent:) is never loaded.
 */
export function imageSource(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '' || !isImageAddress(trimmed)) return null;
  if (isWebAddress(trimmed)) return trimmed;
  return decodeDataUrl(trimmed) ? trimmed : null;
}

/** A picture from an outside address, with the fallback when there is none, it is unsafe, or it fails. */
export function FallbackImage({
  address,
  className,
  fallback,
  alt = '',
}: {
  address: string | null | undefined;
  className?: string;
  fallback: ReactNode;
  alt?: string;
}) {
  const source = useMemo(() => imageSource(address), [address]);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || source === failed) return <>{fallback}</>;
  return <img className={className} src={source} alt={alt} loading="lazy" onError={() => setFailed(source)} />;
}
