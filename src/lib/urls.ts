function protocolOf(address: string): string {
  try {
    return new URL(address.trim()).protocol;
  } catch {
    return '';
  }
}

let backendAddress = '';

/** Where the backend's own paths in rows point: the backend address the app is built with. */
export function setBackendAddress(url: string): void {
  backendAddress = url.trim().replace(/\/+$/, '');
}

/**
 * A row's address as the app loads it. Rows may name a file by its path on the backend
 * ("/storage/v1/object/public/<bucket>/<name>", as the demo seed does, so that its rows suit any project);
 * such a path is joined to the backend address. Any other text comes back unchanged.
 */
export function resolveRowAddress(address: string, base = backendAddress): string {
  const trimmed = address.trim();
  return base !== '' && trimmed.startsWith('/storage/v1/') ? `${base}${trimmed}` : address;
}

/** An address from outside that may be opened or loaded: only http and https. */
export function isWebAddress(address: string): boolean {
  const protocol = protocolOf(address);
  return protocol === 'http:' || protocol === 'https:';
}

/** The trimmed address when it is a web address, else null. */
export function webAddressOf(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  return isWebAddress(trimmed) ? trimmed : null;
}

/** A picture address that may be loaded: a web address, or a data URL of an image. */
export function isImageAddress(address: string): boolean {
  return isWebAddress(address) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(address.trim());
}

/**
 * The bytes of a data URL's payload (the text after its last comma) read as Base64, or null when it is not
 * valid Base64 or is empty.
 */
export function decodeDataUrl(address: string): Uint8Array | null {
  const payload = address.slice(address.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload) || payload.replace(/=+$/, '').length % 4 === 1) {
    return null;
  }
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The source to load for a picture address from a backend row: a web address as is, a data URL of an image
 * only when its Base64 decodes; anything else (javascript:, file:, intent:) is never loaded.
 */
export function pictureSource(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  if (isWebAddress(trimmed)) return trimmed;
  return isImageAddress(trimmed) && decodeDataUrl(trimmed) ? trimmed : null;
}
