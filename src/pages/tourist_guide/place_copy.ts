import type { JsonObject } from '../../models/json';
import { Place } from '../../models/place';
import type { ContentCacheService } from '../../services/content_cache_service';
import { debugLog } from '../../lib/log';
import type { ListedPlace } from '../../services/place_service';
import { resolveSection, type SectionTitle, sectionTitles, sortPlaces } from './guide_rules';

/**
 * A place as a row of the device's copy, in the backend's column names, so that `Place.fromMap` reads it back
 * unchanged, rating summary included.
 */
export function placeToRow(place: Place): JsonObject {
  return {
    id: place.id,
    name: place.name,
    description: place.description,
    location: place.location,
    short_location: place.shortLocation,
    full_address: place.fullAddress,
    image_url: place.imageUrl,
    category: place.category,
    phone: place.phone,
    website_url: place.websiteUrl,
    latitude: place.latitude,
    longitude: place.longitude,
    distance_label: place.distanceLabel,
    is_featured: place.isFeatured,
    average_rating: place.averageRating,
    review_count: place.reviewCount,
  };
}

/** The places of the device's copy, or null when it holds none; rows without an id or a name are left out. */
export function placesFromCopy(rows: readonly JsonObject[]): Place[] | null {
  const places = rows.map(Place.fromMap).filter((place) => place.id !== '' && place.name !== '');
  return places.length > 0 ? places : null;
}

/** A row's section: the one it was stored under, else (a copy written before sections were) its texts'. */
function sectionOfRow(row: JsonObject): SectionTitle {
  const stored = row.section;
  const known = sectionTitles.find((title) => title === stored);
  return known ?? resolveSection(Place.fromMap(row));
}

/** Cards of each section the copy keeps: the first screenfuls, enough to show something at once. */
export const copiedCardsPerSection = 20;

/**
 * The guide's copy on the device: the first cards of each section, in one stored list. Each section reads its
 * own part and writes it in place of its old one; the writes go one after the other, so that two sections
 * answering together do not write over each other's part.
 */
export class GuideCopy {
  private rows: Promise<JsonObject[]> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly cache: ContentCacheService) {}

  private _read(): Promise<JsonObject[]> {
    this.rows ??= this.cache.getPlaces().then(
      (copy) => copy.items,
      (error: unknown) => {
        debugLog('Error reading cached content: ', error);
        return [];
      },
    );
    return this.rows;
  }

  /** The section's cards as the copy holds them, or null when it holds none. */
  async read(section: SectionTitle): Promise<ListedPlace[] | null> {
    const places = placesFromCopy((await this._read()).filter((row) => sectionOfRow(row) === section));
    // In the section's order, which a copy written before sections were did not keep.
    return places ? places.sort(sortPlaces).map((place) => ({ place, nameOrder: '', nameKey: '' })) : null;
  }

  /** Puts the section's first cards in place of those the copy held for it. */
  save(section: SectionTitle, listed: readonly ListedPlace[]): Promise<void> {
    const write = this.writes.then(async () => {
      const others = (await this._read()).filter((row) => sectionOfRow(row) !== section);
      const mine = listed.slice(0, copiedCardsPerSection).map(({ place }) => ({ ...placeToRow(place), section }));
      // In the sections' order, so that a bound on the copy's size takes from the last section.
      const rows = [...others, ...mine].sort(
        (a, b) => sectionTitles.indexOf(sectionOfRow(a)) - sectionTitles.indexOf(sectionOfRow(b)),
      );
      this.rows = Promise.resolve(rows);
      await this.cache.savePlaces(rows);
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
