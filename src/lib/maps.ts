/** A latitude and longitude pair in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The shortest decimal text that reads back as the same number; a whole number keeps one decimal (10.0). */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** A coordinate with exactly six decimals. */
export function sixDecimals(value: number): string {
  return value.toFixed(6);
}

/** The latitude limited to −90…90 and the longitude wrapped into −180 (included) … 180 (excluded). */
export function mapPosition(latitude: number, longitude: number): LatLng {
  // Values already in range stay exact; the modulo arithmetic would shift their last digits.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** What a maps application searches for: the two coordinates when both are known, else the address. */
export function mapsSearchText(address: string, latitude: number | null, longitude: number | null): string {
  return latitude !== null && longitude !== null
    ? `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`
    : address;
}

/** The addresses that hand a search to a maps application, in the order to try them. */
export function mapsAddresses(searchText: string): string[] {
  // encodeURIComponent leaves exactly the ASCII letters, digits and - _ . ! ~ * ' ( ) unencoded.
  const query = encodeURIComponent(searchText);
  return [
    `geo:0,0?q=${query}`,
    `https://www.google.com/maps/search/?api=1&query=${query}`,
    `https://maps.google.com/?q=${query}`,
  ];
}

/** The launcher operations the maps hand-off needs. */
export interface AddressOpener {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

/** Tries each address in turn; true once one was opened. */
export async function openFirst(opener: AddressOpener, addresses: readonly string[]): Promise<boolean> {
  for (const address of addresses) {
    try {
      if ((await opener.canOpen(address)) && (await opener.openExternal(address))) return true;
    } catch {
      // A launcher that throws for one scheme may still open the next address.
    }
  }
  return false;
}
