import { type ReactNode, useMemo, useState } from 'react';

import { pictureSource } from '../lib/urls';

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
  const source = useMemo(() => pictureSource(address), [address]);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || source === failed) return <>{fallback}</>;
  return <img className={className} src={source} alt={alt} loading="lazy" onError={() => setFailed(source)} />;
}
