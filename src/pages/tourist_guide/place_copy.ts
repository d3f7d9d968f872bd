import type { JsonObject } from '../../models/json';
import { Place } from '../../models/place';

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

/** The fresh places with the rating summaries of the places shown before, until the new ratings come. */
export function keepRatings(fresh: readonly Place[], shown: readonly Place[] | undefined): Place[] {
  if (!shown || shown.length === 0) return [...fresh];
  const known = new Map(shown.map((place) => [place.id, place]));
  return fresh.map((place) => {
    const before = known.get(place.id);
    return before
      ? Place.copyWith(place, { averageRating: before.averageRating, reviewCount: before.reviewCount })
      : place;
  });
}
