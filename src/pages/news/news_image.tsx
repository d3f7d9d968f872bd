import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { pictureSource } from '../../lib/urls';

/** The article's picture; the placeholder when there is none or it fails to load. */
export function NewsImage({
  url: address,
  className,
  placeholder,
}: {
  url: string | null;
  className: string;
  placeholder?: ReactNode;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = pictureSource(address);
  if (url !== null && url !== failedUrl) {
    return <img className={className} src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} />;
  }
  return (
    // Only decoration: a missing picture is nothing to announce.
    <div className={`${className} civora-news-placeholder`} aria-hidden="true">
      {placeholder ?? <IonIcon icon={imageOutline} aria-hidden="true" />}
    </div>
  );
}
