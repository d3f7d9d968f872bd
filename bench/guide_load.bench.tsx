// Loading the tourist guide costs one places query plus one reviews query per published place. This prints
// how long the first section takes to appear, and how many requests the load made, for two sizes.
import { screen } from '@testing-library/react';
import { describe, it } from 'vitest';

import { renderPage } from '../test/render_page';
import { useStandIns } from '../test/stand_ins';

const standIns = useStandIns();
const reviewsPerPlace = 20;

/**
 * Leaves exactly the given number of published places, since the old rows go first and the second
 * size would otherwise add to the first. The category index 1 + n % 4 runs from 1 to 4, as
 * PostgreSQL arrays start at 1: n = 4 gives "Resort", so 50 places hold 12 resorts and 200 hold
 * 50.
 */
async function plant(places: number) {
  await standIns.sql('delete from places');
  await standIns.sql(
    `insert into places (name, category, description, full_address, latitude, longitude, is_published)
     select format('Bench Place %s', lpad(n::text, 3, '0')),
            (array['Resort', 'Chapel', 'Beach', 'Cafe'])[1 + n % 4],
            'A place planted for the benchmark.', 'Rizal Street, Lunaro, Salvera',
            to_jsonb(13.9 + n / 10000.0), to_jsonb(121.6 + n / 10000.0), true
     from generate_series(1, $1) as n`,
    [places],
  );
  // The cross join pairs every place with every r, so 50 places get 1,000 reviews and 200 get
  // 4,000. For r from 1 to 20, each rating from 1 to 5 comes up four times per place.
  await standIns.sql(
    `insert into place_reviews (place_id, rating, review_text, reviewer_name, status, created_at)
     select p.id, 1 + (r % 5), 'Benchmark review.', 'Bench Reviewer', 'approved', now() - make_interval(mins => r)
     from places p cross join generate_series(1, $1) as r`,
    [reviewsPerPlace],
  );
}

describe('tourist guide load', () => {
  for (const places of [50, 200]) {
    it(`${places} published places with ${reviewsPerPlace} reviews each`, async () => {
      await plant(places);
      const services = await standIns.makeServices();
      // Cleared just before the clock starts, so that the count holds the page's requests and none
      // from the preparation.
      standIns.server.clearRequests();
      const started = performance.now();
      renderPage('touristGuide', services);
      await screen.findAllByRole('region', { name: 'Lunaro Resorts Near You' }, { timeout: 120_000 });
      const elapsed = performance.now() - started;
      const requests = standIns.server.requests();
      const count = (path: string) => requests.filter((request) => request.path === path).length;
      console.log(
        `guide load, ${places} places × ${reviewsPerPlace} reviews: first section after ${elapsed.toFixed(0)} ms; ` +
          `${requests.length} requests (${count('/rest/v1/places')} places, ${count('/rest/v1/place_reviews')} reviews)`,
      );
    });
  }
});
