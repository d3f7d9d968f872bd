// How the hotline page lays its entries out: display groups in order, the 911 card and the sections.
import { compareCodeUnits, textOf } from '../../lib/text';
import { categoryRank, extractPhoneNumbers, type HotlineEntry, normalizeCategory } from '../../models/hotline';

/** The entries' display groups in order; each group keeps the list's order. */
export function groupHotlinesByCategory(entries: readonly HotlineEntry[]): Map<string, HotlineEntry[]> {
  const groups = new Map<string, HotlineEntry[]>();
  for (const entry of entries) {
    const group = normalizeCategory(entry.category == null ? 'General' : textOf(entry.category));
    const members = groups.get(group);
    if (members) members.push(entry);
    else groups.set(group, [entry]);
  }
  const names = [...groups.keys()].sort(
    (a, b) => categoryRank(a) - categoryRank(b) || compareCodeUnits(a.toLowerCase(), b.toLowerCase()),
  );
  return new Map(names.map((name) => [name, groups.get(name) ?? []]));
}

export interface HotlineSection {
  group: string;
  entries: HotlineEntry[];
}

export interface HotlineLayout {
  /** The entry the 911 card is built from, when there is an emergency group. */
  hero: HotlineEntry | null;
  sections: HotlineSection[];
}

/**
 * What the list shows: the 911 card from the emergency group's first entry, the emergency section without
 * the entries named "911" (unless they are all it has), then the other groups.
 */
export function hotlineLayout(entries: readonly HotlineEntry[]): HotlineLayout {
  const groups = groupHotlinesByCategory(entries);
  const emergencyName = [...groups.keys()].find((name) => name.toLowerCase() === 'emergency');
  const emergency = emergencyName === undefined ? undefined : groups.get(emergencyName);
  const sections: HotlineSection[] = [];
  if (emergencyName !== undefined && emergency) {
    const others = emergency.filter((entry) => entry.name !== '911');
    if (emergency.length > 0) sections.push({ group: emergencyName, entries: others.length > 0 ? others : emergency });
  }
  for (const [group, members] of groups) {
    if (group !== emergencyName) sections.push({ group, entries: members });
  }
  return { hero: emergency?.[0] ?? null, sections };
}

/** The number the 911 card calls and copies. */
export function heroNumber(entry: HotlineEntry): string {
  return extractPhoneNumbers(entry)[0] ?? '911';
}
