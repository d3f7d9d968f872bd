import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { plantPlaces, plantReviews } from '../../test/places';
import { useStandIns } from '../../test/stand_ins';
import { resolveSection } from '../pages/tourist_guide/guide_rules';
import { type ListedPlace, type ListedReview, PlaceService, type PlaceRequest } from './place_service';

const standIns = useStandIns();
/**
 * A new service for each call keeps nothing from the page before: the cursor passed in the request
 * is all that links two pages.
 */
const service = () => new PlaceService(standIns.backendAs(null), () => null);

// Averages and counts cover all approved reviews of a place, so rows left by an earlier test could
// change the figures expected here.
beforeEach(async () => {
  await standIns.sql('delete from place_reviews');
});
// A fault that a failing test never used up would otherwise hit the first matching request of the
// next test.
afterEach(() => standIns.server.clearFaults());

/** Plants `count` published places named Place 0001, Place 0002, ... in one statement. */
async function plantMany(count: number, extra = "''"): Promise<void> {
  // Clearing the table first lets the tests expect exactly `count` rows from an unfiltered read.
  await standIns.sql('delete from places');
  // `extra` is pasted into the statement as the category expression, so a text needs its own SQL
  // quotes, as in `"'Beach'"`. Padding to four digits makes name order equal number order, with
  // 'Place 1001' last of 1001; `lpad` cuts longer numbers, so counts above 9999 would repeat
  // names.
  await standIns.sql(
    `insert into places (name, category, is_published) select 'Place ' || lpad(n::text, 4, '0'), ${extra}, true
     from generate_series(1, $1) n`,
    [count],
  );
}

/** Every page of a request, following the last row of each. */
async function readAll(request: (after: ListedPlace | null) => PlaceRequest, between?: (page: number) => Promise<void>) {
  const names: string[] = [];
  let after: ListedPlace | null = null;
  // The cap turns a cursor that never advances into a failed test instead of an endless loop.
  for (let page = 0; page < 200; page += 1) {
    const rows = await service().loadPlaces(request(after));
    names.push(...rows.map((row) => row.place.name));
    // A page shorter than the limit is the last. When the rows divide evenly by the limit, one
    // more request is made and its empty page ends the loop.
    if (rows.length === 0 || rows.length < (request(null) as { limit: number }).limit) return names;
    after = rows[rows.length - 1]!;
    // Runs only when another page will be read, so a row added here always lands between two
    // requests.
    await between?.(page);
  }
  throw new Error('The pages never ended');
}

describe('the ratings come from the database', () => {
  it('averages the approved reviews of each place, and a place without any has 0 of 0', async () => {
    const ids = await plantPlaces(standIns, [{ name: 'Bay' }, { name: 'Cave' }, { name: 'Quiet' }]);
    await plantReviews(standIns, ids.get('Bay')!, [{ rating: 5 }, { rating: 4 }, { rating: 4 }]);
    await plantReviews(standIns, ids.get('Cave')!, [{ rating: 1 }]);
    // A pending five stars for Cave must not count: with it the place would show an average of 3
    // from 2 reviews instead of 1 from 1.
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, reviewer_name, status) values ($1, 5, 'ok', 'Ana', 'pending')`,
      [ids.get('Cave')],
    );
    const places = await service().loadPlaces({ kind: 'name', after: null, limit: 10 });
    expect(places.map(({ place }) => [place.name, place.averageRating, place.reviewCount])).toEqual([
      ['Bay', 13 / 3, 3],
      ['Cave', 1, 1],
      ['Quiet', 0, 0],
    ]);
    expect(await service().loadPlace(ids.get('Bay')!)).toMatchObject({ name: 'Bay', averageRating: 13 / 3, reviewCount: 3 });
    expect(await service().loadPlace(ids.get('Quiet')!)).toMatchObject({ averageRating: 0, reviewCount: 0 });
  });

  it('puts each place in the section the guide’s keyword rules give it', async () => {
    // Several rows hold words that could point to different sections, sit in different columns or
    // vary in case, to bring out any difference between the database's section and
    // `resolveSection`.
    const planted = [
      { name: 'St. Joseph Church', category: 'Resort' },
      { name: 'Old Town', description: 'Discover the old town' },
      { name: 'Chapel of Ease' },
      { name: 'Parking Lot' },
      { name: 'Bakery', full_address: 'Falls Road' },
      { name: 'Hardware', location: null, short_location: 'Hotel Street' },
      { name: 'Nothing here', category: 'Shop' },
      { name: 'VIEW DECK cafe' },
    ];
    await plantPlaces(standIns, planted);
    // Full rows are read because `resolveSection` works on the `Place` itself, and the card
    // columns leave out the description that one of these rows depends on.
    const places = await service().loadPlaces({ kind: 'name', after: null, limit: 50 }, true);
    for (const title of ['Lunaro Resorts Near You', 'Prayer Space Nearby', 'Popular Tourist Spot', 'More Places to Explore']) {
      // The database filters by its own `section` column here, and the expected names come from
      // the TypeScript rule. Both lists are sorted since a section is not ordered by name alone,
      // and the title is compared too so that a failure names its section.
      const inSection = await service().loadPlaces({ kind: 'section', section: title, after: null, limit: 50 });
      expect([title, inSection.map(({ place }) => place.name).sort()]).toEqual([
        title,
        places.filter(({ place }) => resolveSection(place) === title).map(({ place }) => place.name).sort(),
      ]);
    }
  });
});

describe('the places a page at a time', () => {
  it('reaches the 1,001st place and every other one once, past the backend’s 1,000-row answers', async () => {
    await plantMany(1001);
    // With 400 a page the 1,001 rows arrive as 400, 400 and 201. The length shows that none is
    // skipped, and the set that none comes twice.
    const byName = await readAll((after) => ({ kind: 'name', after, limit: 400 }));
    expect(byName).toHaveLength(1001);
    expect(new Set(byName).size).toBe(1001);
    expect(byName.at(-1)).toBe('Place 1001');
    // `fetchPlaces` swallows errors into an empty list, so a failure on a later page would show
    // here as `undefined`.
    expect((await service().fetchPlaces()).map((place) => place.name).at(-1)).toBe('Place 1001');
    const found = await service().loadPlaces({ kind: 'name', search: 'place 1001', after: null, limit: 20 });
    expect(found.map(({ place }) => place.name)).toEqual(['Place 1001']);
  });

  it('neither repeats nor skips a section’s places when one is added between two pages', async () => {
    await plantMany(30, "'Beach'");
    const ids = (await standIns.sql<{ id: string; name: string }>('select id, name from places')).map((row) => row.id);
    // Equal ratings and names that differ only in case: the order falls to the lower-cased name, then the id.
    await standIns.sql("update places set is_featured = true where name in ('Place 0003', 'Place 0020')");
    // Ratings on two places make the average take part in the order, so the cursor has to carry it
    // along with the featured flag, the name key and the id.
    await plantReviews(standIns, ids[5]!, [{ rating: 5 }]);
    await plantReviews(standIns, ids[6]!, [{ rating: 5 }]);
    const names = await readAll(
      (after) => ({ kind: 'section', section: 'Popular Tourist Spot', after, limit: 7 }),
      async (page) => {
        // Sorted before the cursor: it must not push a row that was already read into the next page.
        if (page === 0) await standIns.sql("insert into places (name, category, is_published, is_featured) values ('Aaa', 'Beach', true, true)");
      },
    );
    // Thirty rows at 7 a page give 7, 7, 7, 7 and 2. Paging by offset would fail: the added row
    // shifts the others down by one, and row 7 would be read again at the top of page two.
    expect(names).toHaveLength(30);
    expect(new Set(names).size).toBe(30);
    expect(names.slice(0, 2)).toEqual(['Place 0003', 'Place 0020']);
  });

  it('searches the name, category and location texts for the text itself, wildcards and all', async () => {
    await plantPlaces(standIns, [
      { name: 'Bakery', full_address: 'Falls Road' },
      { name: '100% Natural' },
      { name: '1000 Natural' },
      { name: 'Quiet', description: 'falls' },
    ]);
    const search = async (text: string) =>
      (await service().loadPlaces({ kind: 'name', search: text, after: null, limit: 20 })).map(({ place }) => place.name);
    // Quiet has the word only in its description, which the search does not cover, so Bakery alone
    // is found through its address.
    expect(await search('FALLS')).toEqual(['Bakery']);
    // Taken as a wildcard, the percent sign would also let '1000 Natural' match.
    expect(await search('0%')).toEqual(['100% Natural']);
    // The texts joined with single blanks, an empty category included, as the guide's own match joins them.
    expect(await search('y  falls')).toEqual(['Bakery']);
  });
});

describe('the reviews a page at a time', () => {
  it('reads them newest first without repeats or gaps when one is added between pages', async () => {
    const ids = await plantPlaces(standIns, [{ name: 'Busy Falls' }]);
    const id = ids.get('Busy Falls')!;
    // Three reviews share every time stamp: the id decides among them.
    await standIns.sql(
      `insert into place_reviews (place_id, rating, review_text, status, created_at)
       select $1, 1 + n % 5, 'Review ' || n, 'approved', timestamptz '2026-01-01' + (n / 3) * interval '1 minute'
       from generate_series(1, 45) n`,
      [id],
    );
    const texts: string[] = [];
    let after: ListedReview | null = null;
    // The 45 reviews come as four pages of 10 and one of 5, which ends the loop. Pages of 10 also
    // cut through groups with an equal time, so the id must be part of the cursor.
    for (;;) {
      const page = await service().loadReviewPage(id, after, 10);
      texts.push(...page.map((row) => row.review.reviewText));
      if (page.length < 10) break;
      after = page[page.length - 1]!;
      // `texts.length` is 10, 20, 30 and 40 here, which gives each added review a text of its own
      // for the duplicate check below.
      await plantReviews(standIns, id, [{ rating: 5, text: `New ${texts.length}` }]);
    }
    expect(texts.filter((text) => text.startsWith('Review '))).toHaveLength(45);
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts.some((text) => text.startsWith('New '))).toBe(false);
  });
});

describe('the reads a page tells from an empty answer', () => {
  it.each([
    ['places', '/rest/v1/place_cards', () => service().loadPlaces({ kind: 'name', after: null, limit: 5 })],
    ['one place', '/rest/v1/place_cards', () => service().loadPlace('00000000-0000-0000-0000-000000000000')],
    ['reviews', '/rest/v1/place_reviews', () => service().loadReviewPage('00000000-0000-0000-0000-000000000000', null)],
  ])('fail for the %s when the answer is refused, of the wrong shape or lost', async (_name, path, read) => {
    // Each fault is used up by one request, so the three are tested in turn: an error status, a
    // success whose body is not a list, and a dropped connection.
    for (const fault of [{ status: 500, body: { message: 'down' } }, { status: 200, body: { rows: [] } }, { drop: true }]) {
      standIns.server.addFault({ path, times: 1, ...fault });
      await expect(read()).rejects.toThrow();
    }
  });
});
