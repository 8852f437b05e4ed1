// Medians of the hot pure routines, as a share of one 60 Hz frame.
// Run with `npm run bench`.
import { filterAndSortMenuItems, type MenuSort } from '../src/domain/filterAndSortMenuItems';
import type { Location, MenuItem } from '../src/domain/types';
import { locationMatchesQuery } from '../src/domain/venues';

const FRAME_MS = 16.7;
/**
 * In percent of a frame, so the limit for one call is 16.7 × 0.05 = 0.835 ms.
 */
const GOAL_SHARE = 5;

/** Deterministic pseudo-random numbers, so every run measures the same data. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit integer through >>> 0, and the largest product stays below
  // 2^53, so the arithmetic is exact. Seed 42 first gives 1083814273, which is returned as about
  // 0.2523.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

const DISH_WORDS = [
  'Paneer', 'Butter', 'Chicken', 'Masala', 'Dosa', 'Idli', 'Vada', 'Biryani', 'Tikka', 'Dal', 'Makhani',
  'Aloo', 'Gobi', 'Palak', 'Chole', 'Bhature', 'Rajma', 'Pulao', 'Naan', 'Roti', 'Kulcha', 'Samosa',
  'Pav', 'Bhaji', 'Upma', 'Poha', 'Lassi', 'Chai', 'Coffee', 'Kheer', 'Halwa', 'Jalebi', 'Tandoori',
  'Kebab', 'Korma', 'Rasam', 'Sambar', 'Uttapam', 'Pongal', 'Thali', 'Fried', 'Rice', 'Noodles', 'Manchurian',
];
const DESCRIPTION_WORDS = [
  'served', 'with', 'fresh', 'mint', 'chutney', 'spicy', 'creamy', 'gravy', 'slow', 'cooked', 'house',
  'special', 'crispy', 'golden', 'tangy', 'sweet', 'homestyle', 'onion', 'tomato', 'coconut', 'ghee',
];

/**
 * Builds the same menu on each run for a given count. The fields take their draws in the order
 * written, so adding, removing or moving a random() call changes the dishes that follow and makes
 * timings hard to compare with earlier runs.
 */
function makeDishes(count: number): MenuItem[] {
  const random = seeded(42);
  const dishes: MenuItem[] = [];
  for (let i = 0; i < count; i += 1) {
    // Two or three words: a draw of 0.25 gives 2, one of 0.5 or more gives 3.
    const words = 2 + Math.floor(random() * 2);
    const name = Array.from({ length: words }, () => pick(random, DISH_WORDS)).join(' ');
    const description = Array.from({ length: 6 }, () => pick(random, DESCRIPTION_WORDS)).join(' ');
    dishes.push({
      id: i + 1,
      name,
      description,
      price: 20 + Math.round(random() * 480),
      is_vegetarian: random() < 0.6,
      is_available: random() < 0.95,
      category_id: 1 + Math.floor(random() * 12),
      vendor_id: 7,
    });
  }
  return dishes;
}

/**
 * Sorts a copy, since sort works in place, and averages the two middle values of an even count:
 * 500 timings use positions 249 and 250. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median time of one call in milliseconds, after a warm-up. */
function measure(run: () => unknown, rounds = 500, warmup = 50): number {
  // Counting the results keeps them in use, so the engine has less room to drop the measured call.
  // The count only rises, so the check at the end prints nothing.
  let sink = 0;
  for (let i = 0; i < warmup; i += 1) sink += run() ? 1 : 0;
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    sink += run() ? 1 : 0;
    times.push(performance.now() - started);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

// Rows outside the per-keystroke goal (once-per-menu work) are shown for information only.
function report(label: string, ms: number, note = '', goal = true): void {
  // At 0.5 ms the share is about 2.99 % and passes, at 1 ms it is about 5.99 % and is over;
  // exactly 5 % still passes. The verdict is only printed and does not fail the run.
  const share = (ms / FRAME_MS) * 100;
  const verdict = !goal ? 'once per menu, not per keystroke' : share <= GOAL_SHARE ? 'ok' : `over the ${GOAL_SHARE} % goal`;
  console.log(
    `${label.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms ${share.toFixed(2).padStart(7)} % of a frame  ${verdict}${note}`,
  );
}

function benchMenu(): void {
  const dishes = makeDishes(5000);
  const query = 'pa';
  console.log(`\nfilterAndSortMenuItems: 5,000 dishes, query “${query}”, availableOnly`);
  const sorts: MenuSort[] = ['popular', 'name_asc', 'price_asc', 'price_desc'];
  for (const sort of sorts) {
    // Fresh copies of the query text each round, as typed text would be.
    const shown = filterAndSortMenuItems(dishes, { query, sort, availableOnly: true }).length;
    const ms = measure(() => filterAndSortMenuItems(dishes, { query: `${query} `, sort, availableOnly: true }));
    report(`  sort ${sort}`, ms, ` (${shown} shown)`);
  }
  // A new menu (or a first tap on a sort chip) builds the list's index and
  // sorts once; later keystrokes reuse it.
  for (const sort of ['popular', 'name_asc'] as MenuSort[]) {
    // One array for each call: 20 warm-up and 60 timed rounds use up the 80 copies, so no call
    // gets an array that an earlier one was given. The copies are shallow and share the dish
    // objects. Raise this count together with the rounds, or next runs past the end and passes
    // undefined.
    const copies = Array.from({ length: 80 }, () => [...dishes]);
    let next = 0;
    const ms = measure(() => filterAndSortMenuItems(copies[next++], { query, sort, availableOnly: true }), 60, 20);
    report(`  first call on a new menu, sort ${sort}`, ms, '', false);
  }
  const all = filterAndSortMenuItems(dishes, { sort: 'name_asc', availableOnly: true }).length;
  report('  no query, sort name_asc (whole menu)', measure(() => filterAndSortMenuItems(dishes, { sort: 'name_asc' })), ` (${all} shown)`);
}

const CITIES = ['Hyderabad', 'Bengaluru', 'Pune', 'Chennai', 'Mumbai', 'New Delhi', 'Kolkata', 'Ahmedabad'];
const STATES = ['Telangana', 'Karnataka', 'Maharashtra', 'Tamil Nadu', 'Delhi', 'West Bengal', 'Gujarat'];
const PLACES = ['Tech Park', 'HQ', 'Campus', 'Tower', 'Mall', 'Hospital', 'Airport', 'University', 'Plaza'];
const VENDORS = ['Spice Route Foods', 'Daily Bowl Co', 'Annapurna Caterers', 'Green Leaf Kitchens', 'Urban Tiffin'];
const COUNTERS = ['South Indian', 'North Indian', 'Chinese', 'Juice Bar', 'Bakery', 'Grill', 'Thali', 'Coffee'];

/**
 * Seeded like the dishes, so the draw order fixes the data here too. City and state are drawn
 * apart and need not belong together, and so are vendor id and name; each venue gets 3 to 8
 * counters.
 */
function makeVenues(count: number): Location[] {
  const random = seeded(7);
  return Array.from({ length: count }, (_, i) => {
    const city = pick(random, CITIES);
    const place = pick(random, PLACES);
    return {
      id: i + 1,
      code: `${place.slice(0, 2).toUpperCase()}-FC${i + 1}`,
      location_code: `LOC${1000 + i}`,
      name: `${place} Food Court ${i + 1}`,
      city,
      state: pick(random, STATES),
      address: random() < 0.5 ? `${1 + Math.floor(random() * 200)}, ${place} Road, ${city}` : null,
      address_line1: `Block ${String.fromCharCode(65 + Math.floor(random() * 6))}, ${place}`,
      address_line2: random() < 0.5 ? 'Ground floor' : null,
      postal_code: 500000 + Math.floor(random() * 99999),
      vendor: { id: 1 + Math.floor(random() * 5), name: pick(random, VENDORS) },
      counters: Array.from({ length: 3 + Math.floor(random() * 6) }, (_, c) => ({
        id: c + 1,
        code: `C${c + 1}`,
        name: pick(random, COUNTERS),
      })),
      food_court_id: i + 1,
    };
  });
}

function benchVenues(): void {
  const venues = makeVenues(200);
  // Each word has its place in a different field of the made-up venues: court in the name, hyd in
  // the city Hyderabad, thali in a counter's name.
  const query = 'court hyd thali';
  const matched = venues.filter((venue) => locationMatchesQuery(venue, query)).length;
  console.log(`\nlocationMatchesQuery: 200 venues, query “${query}”`);
  // Times one pass over all 200 venues, not the match of a single venue.
  const ms = measure(() => venues.filter((venue) => locationMatchesQuery(venue, `${query} `)).length);
  report('  whole list', ms, ` (${matched} match)`);
}

function main(): void {
  console.log(`Medians; one frame is ${FRAME_MS} ms, goal: each under ${GOAL_SHARE} % of a frame.`);
  console.log('(The web gauge, the app beside a blank app in Chromium with Lighthouse, is npm run bench:web.)');
  benchMenu();
  benchVenues();
}

main();
