/*
 * Answers the read-only requests about venues: lists, counters, menus, food courts near a
 * position, dish search and the codes on a printed QR poster. Each handler reads ctx.state afresh,
 * checks its parameters, and shapes the answer through view functions or by hand. Nothing here
 * changes the state, so the handlers need no order among themselves. A bad parameter gives 400,
 * and an unknown code or id gives 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { ApiFailure, badRequest, ok } from '../envelope';
import { haversineKm } from '../geo';
import type { Venue } from '../state';
import { idOf, numberParam } from '../validate';
import { counterView, locationView, menuItemView, tableView } from '../views';

type Query = Record<string, string | undefined>;

const query = (request: FastifyRequest) => request.query as Query;

/**
 * Missing or empty gives the fallback. Zero, fractions and words are refused, but a number above
 * max is quietly lowered: '900' with a max of 500 gives 500.
 */
function limitOf(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw badRequest('limit must be a whole number from 1.', 'limit');
  return Math.min(number, max);
}

export function venueRoutes(ctx: ServerContext) {
  // Throws instead of returning undefined, so the handlers can use the result without a check of
  // their own.
  const venueOf = (code: string): Venue => {
    const venue = ctx.state.venueByCode(code);
    if (!venue) throw new ApiFailure(404, 'LOCATION_NOT_FOUND', `No venue has the code ${code}.`);
    return venue;
  };

  return async function plugin(app: FastifyInstance) {
    // Venue lists come in different wrappings on purpose: the app must read each of them.
    app.get('/v1/customer/locations', async (request) => {
      const q = query(request);
      const limit = limitOf(q.limit, 50, 500);
      const city = q.city?.trim().toLowerCase();
      let venues = [...ctx.state.venues.values()];
      // A city of nothing but spaces trims to '' and counts as no filter.
      if (city) venues = venues.filter((venue) => venue.city.toLowerCase() === city);
      const results = venues.slice(0, limit).map((venue) => locationView(ctx.state, venue));
      // count is taken before the cut: with 12 venues and limit=3 the answer says 12 and holds 3.
      return ok({ count: venues.length, results });
    });

    app.get('/v1/customer/locations/:code', async (request) => {
      const { code } = request.params as { code: string };
      return ok(locationView(ctx.state, venueOf(code)));
    });

    app.get('/v1/customer/locations/:code/counters', async (request) => {
      const { code } = request.params as { code: string };
      const venue = venueOf(code);
      // The list itself is the data, with no object around it, unlike the venue list above.
      return ok(ctx.state.countersOf(venue.id).map((counter) => counterView(ctx.state, counter)));
    });

    app.get('/v1/customer/locations/:code/counters/:counterCode/menu', async (request) => {
      const { code, counterCode } = request.params as { code: string; counterCode: string };
      const venue = venueOf(code);
      // Looked up within the venue, because codes such as C1 occur at more than one venue.
      const counter = ctx.state.counterByCode(venue.id, counterCode);
      if (!counter) throw new ApiFailure(404, 'COUNTER_NOT_FOUND', `No counter ${counterCode} at ${venue.name}.`);
      const items = ctx.state.itemsOf(counter.id);
      // Only categories with at least one dish at this counter are sent. They keep the order of
      // the state's map, not that of the dishes.
      const used = new Set(items.map((item) => item.category_id));
      const categories = [...ctx.state.categories.values()].filter((category) => used.has(category.id));
      return ok({
        location: locationView(ctx.state, venue),
        counter: counterView(ctx.state, counter),
        categories,
        items: items.map((item) => menuItemView(ctx.state, item)),
      });
    });

    app.get('/v1/customer/by-food-court/:id', async (request) => {
      const { id } = request.params as { id: string };
      const courtId = idOf(id);
      // An id that isn't valid becomes null and ends in the same 404 as an unknown court.
      const court = courtId === null ? undefined : ctx.state.foodCourts.get(courtId);
      if (!court) throw new ApiFailure(404, 'FOOD_COURT_NOT_FOUND', `No food court has the id ${id}.`);
      const venues = [...ctx.state.venues.values()].filter((venue) => venue.food_court_id === court.id);
      return ok({
        food_court: { id: court.id, name: court.name, city: court.city },
        locations: venues.map((venue) => locationView(ctx.state, venue)),
      });
    });

    app.get('/v1/discovery/nearby', async (request) => {
      const q = query(request);
      const lat = numberParam(q.lat);
      const lng = numberParam(q.lng);
      // The bounds themselves are allowed: 90 passes, 91 gives 400. A missing value arrives as
      // undefined and is refused, not read as 0.
      if (lat === undefined || lat < -90 || lat > 90) throw badRequest('lat must be a latitude from -90 to 90.', 'lat');
      if (lng === undefined || lng < -180 || lng > 180) throw badRequest('lng must be a longitude from -180 to 180.', 'lng');
      const limit = limitOf(q.limit, 20, 100);
      // Sorting has to come before the cut, or the limit would keep the first courts in the map
      // instead of the nearest.
      const places = [...ctx.state.foodCourts.values()]
        .map((court) => {
          const org = ctx.state.organizations.get(court.organization_id);
          const distance = haversineKm(lat, lng, court.lat, court.lng);
          // Holds the distance twice: rounded to two decimals for the client, and unrounded in
          // exact for sorting. Courts at 1.231 and 1.234 km both show 1.23 but still come in the
          // right order. The last step strips exact from the answer.
          return {
            food_court_id: court.id,
            food_court_name: court.name,
            organization_id: court.organization_id,
            organization_name: org?.name ?? '',
            distance_km: Math.round(distance * 100) / 100,
            city: court.city,
            state: court.state,
            lat: court.lat,
            lng: court.lng,
            venue_count: [...ctx.state.venues.values()].filter((venue) => venue.food_court_id === court.id).length,
            exact: distance,
          };
        })
        .sort((a, b) => a.exact - b.exact)
        .slice(0, limit)
        .map(({ exact: _exact, ...place }) => place);
      return ok({ lat, lng, places });
    });

    app.get('/v1/customer/search', async (request) => {
      const q = query(request);
      const text = (q.q ?? '').trim().toLowerCase();
      const limit = limitOf(q.limit, 30, 100);
      // Optional: only the dishes of venues in this city (its name compared ignoring case).
      const city = q.city?.trim().toLowerCase() ?? '';
      // Too short to search, yet not an error. The limit was read before this, so a bad one still
      // gives 400.
      if (text.length < 2) return ok({ query: text, count: 0, dishes: [] });
      if (text.length > 100) throw badRequest('The search is too long.', 'q');
      // The text is already trimmed, so the split yields no empty word, which would match every
      // dish.
      const words = text.split(/\s+/);
      const ranked: { score: number; id: number }[] = [];
      for (const item of ctx.state.menuItems.values()) {
        if (!item.is_available) continue;
        const name = item.name.toLowerCase();
        const description = item.description.toLowerCase();
        // Every word must be found, but not all in the same place: "masala dosa" also finds a dish
        // named Dosa with masala in its description.
        if (!words.every((word) => name.includes(word) || description.includes(word))) continue;
        const counter = ctx.state.counters.get(item.counter_id);
        // Dishes of a closed counter are left out, as are those whose counter isn't in the state.
        if (!counter?.is_active) continue;
        // Filtered before the push, so the count below covers this city alone.
        if (city !== '' && ctx.state.venues.get(counter.venue_id)?.city.toLowerCase() !== city) continue;
        // Lower is better. For "masala dosa", the name "Masala Dosa" scores 0, "Dosa with Masala"
        // scores 1 because the words are there but not as one phrase, and a match that needs the
        // description scores 2.
        ranked.push({ score: name.includes(text) ? 0 : words.every((word) => name.includes(word)) ? 1 : 2, id: item.id });
      }
      // Ids settle equal scores, so the same search gives the same order each time.
      ranked.sort((a, b) => a.score - b.score || a.id - b.id);
      const dishes = ranked.slice(0, limit).map(({ id }) => {
        // The loop above read this id from the same map and required its counter, and nothing is
        // awaited in between, so both are still there. The venue relies on each counter's venue_id
        // naming a stored venue.
        const item = ctx.state.menuItems.get(id)!;
        const counter = ctx.state.counters.get(item.counter_id)!;
        const venue = ctx.state.venues.get(counter.venue_id)!;
        return {
          id: item.id,
          name: item.name,
          description: item.description,
          price: item.price,
          is_vegetarian: item.is_vegetarian,
          calories: item.calories,
          location_code: venue.code,
          location_name: venue.name,
          counter_code: counter.code,
          counter_name: counter.name,
          city: venue.city,
        };
      });
      // count is the number of matches before the limit, so a client can tell that more exist.
      return ok({ query: text, count: ranked.length, dishes });
    });

    app.get('/v1/customer/qr', async (request) => {
      const q = query(request);
      const code = (q.location_code ?? '').trim();
      if (code === '') throw badRequest('A location code is required.', 'location_code');
      // Doesn't go through venueOf, because this message adds a hint for someone holding the
      // poster.
      const venue = ctx.state.venueByCode(code);
      if (!venue) {
        throw new ApiFailure(404, 'LOCATION_NOT_FOUND', `No venue has the code ${code}. Check the code printed under the poster.`);
      }
      // counter and table are added only when asked for; otherwise the keys are absent, not null.
      const data: Record<string, unknown> = { location: locationView(ctx.state, venue) };
      const counterCode = (q.counter_code ?? '').trim();
      if (counterCode !== '') {
        const counter = ctx.state.counterByCode(venue.id, counterCode);
        if (!counter) throw new ApiFailure(404, 'COUNTER_NOT_FOUND', `No counter ${counterCode} at ${venue.name}.`);
        data.counter = counterView(ctx.state, counter);
      }
      const tableCode = (q.table ?? '').trim();
      const tableId = (q.table_id ?? '').trim();
      if (tableCode !== '' || tableId !== '') {
        // Limits the search to this venue, so the id of another venue's table isn't found.
        const tables = ctx.state.tablesOf(venue.id);
        // table_id wins when both are given. It is compared as text, so a value that isn't a
        // number simply matches nothing; codes are compared ignoring case, so t2 finds T2.
        const table =
          tableId !== ''
            ? tables.find((candidate) => String(candidate.id) === tableId)
            : tables.find((candidate) => candidate.code.toUpperCase() === tableCode.toUpperCase());
        if (!table) throw new ApiFailure(404, 'TABLE_NOT_FOUND', `No table ${tableCode || tableId} at ${venue.name}.`);
        data.table = tableView(table);
      }
      return ok(data);
    });
  };
}
