import type { StandIns } from './stand_ins';

/** A place row to plant; coordinates are JSON values (a number or a numeric text), as the table holds them. */
export type PlantedPlace = Record<string, unknown> & { name: string | null };

/** Empties the guide's tables and plants the given places (published unless told), returning their ids by name. */
export async function plantPlaces(standIns: StandIns, places: readonly PlantedPlace[]): Promise<Map<string, string>> {
  await standIns.sql('delete from places');
  const ids = new Map<string, string>();
  for (const place of places) {
    const row: Record<string, unknown> = { is_published: true, ...place };
    const columns = Object.keys(row);
    const values = columns.map((c) => (c === 'latitude' || c === 'longitude' ? JSON.stringify(row[c]) : row[c]));
    const [planted] = await standIns.sql<{ id: string }>(
      `insert into places (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
      values,
    );
    if (planted && typeof place.name === 'string') ids.set(place.name, planted.id);
  }
  return ids;
}

/** Approved reviews of one place, the first one newest. */
export async function plantReviews(
  standIns: StandIns,
  placeId: string,
  reviews: readonly { rating: number; text?: string; name?: string | null; createdAt?: string }[],
): Promise<void> {
  for (const [index, review] of reviews.entries()) {
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, reviewer_name, status, created_at)
       values ($1, $2, $3, $4, 'approved', coalesce($5::timestamptz, now() - make_interval(mins => $6)))`,
      [placeId, review.rating, review.text ?? 'Nice place.', review.name ?? 'Ana', review.createdAt ?? null, index],
    );
  }
}
