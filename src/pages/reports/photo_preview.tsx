import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';

function dataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/** A picked photo shown from its bytes; a photo the browser cannot show gets the picture icon. */
export function PhotoPreview({ bytes, mimeType, alt = '' }: { bytes: Uint8Array; mimeType: string; alt?: string }) {
  // A data address needs no revoking, so it survives StrictMode's double effects.
  const url = useMemo(() => dataUrl(bytes, mimeType.startsWith('image/') ? mimeType : 'image/jpeg'), [bytes, mimeType]);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) {
    return (
      <span className="civora-photo-preview-fallback">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img className="civora-photo-preview" src={url} alt={alt} onError={() => setFailedUrl(url)} />;
}
