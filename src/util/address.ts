/** An address as read from storage: every field present, the code as text ('' when none). */
export interface StoredAddress {
  region: string;
  regionCode: string;
  detailedAddress: string;
}

function readAddress(entry: Record<string, unknown>): StoredAddress {
  const code = entry.regionCode;
  return {
    region: typeof entry.region === 'string' ? entry.region : '',
    regionCode: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    detailedAddress: typeof entry.detailedAddress === 'string' ? entry.detailedAddress : '',
  };
}

/**
 * Addresses from a list or its JSON text; null when the value is neither. Absent and blank count
 * as no address. Entries that are not objects are skipped.
 */
export function readAddresses(value: unknown): StoredAddress[] | null {
  if (value === undefined || value === null) return [];
  let list = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map(readAddress);
}

/**
 * The addresses held in a student record's `addressList`. An absent, empty or malformed text
 * counts as no address: a broken record must never break a screen.
 */
export function parseAddressList(text: unknown): StoredAddress[] {
  return readAddresses(text) ?? [];
}

/** How an address reads on screen: its region directly followed by the street address. */
export function addressText(address: Pick<StoredAddress, 'region' | 'detailedAddress'>): string {
  return `${address.region}${address.detailedAddress}`;
}

/** The current (first) address of a record's `addressList` as display text; '' without one. */
export function currentAddressText(addressList: unknown): string {
  const first = parseAddressList(addressList)[0];
  return first ? addressText(first) : '';
}
