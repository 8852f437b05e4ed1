/*
 * Builds the complete in-memory starting state: organizations, accounts, vendors, categories,
 * venues with their counters, dishes and tables, and finally a short history of orders,
 * notifications and support tickets. createState runs the steps in a fixed order on one shared
 * State, whose nextId hands out the ids. Seed data refers to other records by list position, and
 * the code turns a position into an id by adding one, so insertion order must match list order.
 * Prices and generated positions come from seeded generators and times are offsets from a given
 * now, which makes the catalogue repeatable.
 */
import { hashPasswordSync } from './passwords';
import { priceOrder, rupees } from './pricing';
import {
  CATEGORIES,
  CITIES,
  CUISINES,
  FOOD_COURTS,
  MORE_CITIES,
  ORGANIZATIONS,
  VENDORS,
  counterNameFor,
  type CounterSeed,
  type CuisineKey,
  type DishSeed,
} from './seedData';
import type { Settings } from './settings';
import { State, type Counter, type Order, type OrderStatus, type UserRecord, type Venue } from './state';

/**
 * Category ids are list positions plus one, in the order createState inserts them. Without a
 * 'Desserts' entry this would be 0, and no dish would count as a dessert.
 */
const DESSERTS = CATEGORIES.indexOf('Desserts') + 1;
/**
 * Matches anywhere in a dish name, in either letter case, and keeps such dishes from being marked
 * healthy whatever their calories.
 */
const FRIED = /fried|fry|65|manchurian|fries|bhature|honey chilli|puff|samosa|pakora/i;
/**
 * Appended to the dish name as they stand, hence the leading spaces. addDishes moves on to the
 * next one after each full pass through a cuisine's dishes.
 */
const VARIANTS = ['', ' Combo', ' Jumbo', ' Mini', ' Special', ' Family Pack'];
/**
 * Needs an entry for each city in CITIES and MORE_CITIES: a missing one would put the word
 * "undefined" into the venue codes of the large catalogue without any error.
 */
const CITY_CODES: Record<string, string> = {
  Hyderabad: 'HYD',
  Bengaluru: 'BLR',
  Pune: 'PUN',
  Chennai: 'CHN',
  Mumbai: 'MUM',
  Delhi: 'DEL',
  Kolkata: 'KOL',
  Ahmedabad: 'AMD',
};
/** Who cooks at a counter that has no vendor of its own. */
const CUISINE_VENDOR: Record<CuisineKey, number> = {
  south_indian: 4,
  north_indian: 1,
  biryani: 1,
  chinese: 5,
  healthy: 2,
  cafe: 3,
  sandwiches: 7,
  bakery: 6,
};

/**
 * In milliseconds, the unit of now.
 */
const HOUR = 3600_000;

/** Small deterministic generator, so every start builds the same catalogue. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit integer. Each call of random has its own state, so
  // separate generators do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass the range of exact
    // integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives 0 up to but not including 1, so
    // Math.floor(rand() * 6) is at most 5 and a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Organizations, vendors and categories are stored under ids counted in list order, which later
 * records assume when they store position plus one. Pass a fixed now to get the same timestamps
 * again.
 */
export function createState(settings: Settings, now: number = Date.now()): State {
  const state = new State();
  for (const org of ORGANIZATIONS) {
    const id = state.nextId('organization');
    state.organizations.set(id, {
      id,
      name: org.name,
      slug: org.slug,
      payment_methods: { ...org.payment_methods },
      features: { ...org.features },
    });
  }
  seedUsers(state, settings, now);
  // Spreading makes a new array, so adding to state.cities leaves the seed lists alone.
  state.cities = settings.SEED_SCALE === 'large' ? [...CITIES, ...MORE_CITIES] : [...CITIES];
  VENDORS.forEach((vendor) => {
    const id = state.nextId('vendor');
    state.vendors.set(id, { id, ...vendor });
  });
  CATEGORIES.forEach((name) => {
    const id = state.nextId('category');
    state.categories.set(id, { id, name });
  });
  seedVenues(state);
  // Runs after the fixed venues, so their ids are the same at both scales and the large seed can
  // subtract what already exists from its totals.
  if (settings.SEED_SCALE === 'large') seedLargeCatalogue(state);
  // Comes after the last catalogue insert and before seedHistory, which finds its venues, counters
  // and dishes through the state.
  state.index();
  seedHistory(state, now);
  return state;
}

/**
 * Stores the address trimmed and in lower case, and keeps the password only as a hash. The account
 * is dated 90 days back, well before the oldest seeded order at 170 hours.
 */
function addUser(
  state: State,
  fields: Omit<UserRecord, 'id' | 'password' | 'active' | 'created_at'> & { password: string },
  now: number,
) {
  const id = state.nextId('user');
  const { password, ...rest } = fields;
  state.users.set(id, {
    ...rest,
    email: rest.email.trim().toLowerCase(),
    id,
    password: hashPasswordSync(password),
    active: true,
    created_at: new Date(now - 90 * 24 * HOUR).toISOString(),
  });
  return id;
}

/**
 * The order of these calls sets the user ids. Orders, notifications and tickets in seedHistory
 * refer to users 1 and 2 by number, so a new account belongs at the end.
 */
function seedUsers(state: State, settings: Settings, now: number) {
  addUser(
    state,
    {
      email: settings.DEMO_DINER_EMAIL,
      password: settings.DEMO_DINER_PASSWORD,
      first_name: 'Asha',
      last_name: 'Rao',
      phone: '+91 98450 11111',
      address: 'Tower A, desk 4-214',
      roles: ['customer'],
      account_type: 'customer',
      organization_id: 1,
      wallet_balance: settings.WALLET_BALANCE,
    },
    now,
  );
  addUser(
    state,
    {
      email: settings.DEMO_DINER2_EMAIL,
      password: settings.DEMO_DINER2_PASSWORD,
      first_name: 'Vikram',
      last_name: 'Iyer',
      phone: '+91 98450 22222',
      address: '',
      roles: ['customer'],
      account_type: 'customer',
      organization_id: 1,
      wallet_balance: settings.WALLET_BALANCE,
    },
    now,
  );
  addUser(
    state,
    {
      email: settings.DEMO_STAFF_EMAIL,
      password: settings.DEMO_STAFF_PASSWORD,
      first_name: 'Ravi',
      last_name: 'Kumar',
      phone: '+91 98450 33333',
      address: 'HQ Food Court, counter C1',
      roles: ['customer', 'vendor'],
      account_type: 'vendor',
      organization_id: 1,
      wallet_balance: 0,
    },
    now,
  );
}

/**
 * Seed vendors are zero-based positions, and 0 is a real one, so the test is against null and not
 * for truthiness. The ?? defaults likewise let an explicit is_active of false through.
 */
function addCounter(state: State, venue: Venue, seed: CounterSeed): Counter {
  const id = state.nextId('counter');
  const counter: Counter = {
    id,
    code: seed.code,
    name: counterNameFor(seed),
    description: CUISINES[seed.cuisine].description,
    is_active: seed.is_active ?? true,
    status: seed.status ?? 'open',
    vendor_id: seed.vendor === null ? null : seed.vendor + 1,
    venue_id: venue.id,
    next_token: 1,
  };
  state.counters.set(id, counter);
  return counter;
}

/**
 * Takes count dishes from the cuisine's pool, beginning at start and wrapping round. The variant
 * depends on k alone: with a pool of 8 and a count of 14, the first 8 get the first suffix and the
 * other 6 become Combo.
 */
function addDishes(state: State, counter: Counter, cuisine: CuisineKey, count: number, start: number) {
  const pool = CUISINES[cuisine].dishes;
  // Seeding by counter id makes a counter's prices independent of how many dishes other counters
  // drew.
  const rand = random(counter.id * 7919);
  for (let k = 0; k < count; k += 1) {
    const [name, description, calories, protein, vegetarian, category, basePrice]: DishSeed = pool[(start + k) % pool.length];
    const variant = VARIANTS[Math.floor(k / pool.length) % VARIANTS.length];
    // The value 1 is listed twice, so about a third of the dishes keep their base price.
    const factor = [0.9, 1, 1, 1.05, 1.1, 1.2][Math.floor(rand() * 6)];
    // A base of 100 with factor 1.1 as a Combo gives 154, which rounds to 155. A plain dish at
    // 82.5 with factor 1.05 gives 86.625, which rounds to the nearest half, 86.5.
    const scaled = basePrice * factor * (variant === ' Mini' ? 0.7 : variant === '' ? 1 : 1.4);
    // Whole-rupee bases round to 5; fractional ones keep their paise.
    const price = Number.isInteger(basePrice) ? Math.max(5, Math.round(scaled / 5) * 5) : Math.round(scaled * 2) / 2;
    const id = state.nextId('menuItem');
    // At a counter without a vendor every dish gets the cuisine's vendor, whose number is already
    // an id and needs no plus one. Elsewhere dishes 0, 3, 6 and so on name the counter's vendor
    // and the rest hold null.
    const ownVendor = counter.vendor_id === null ? CUISINE_VENDOR[cuisine] : k % 3 === 0 ? counter.vendor_id : null;
    // Dishes 5, 12, 19 and so on are unavailable, so a counter with 13 or 14 dishes has 11 that
    // can be ordered.
    state.menuItems.set(id, {
      id,
      name: name + variant,
      description,
      price,
      is_vegetarian: vegetarian,
      is_available: k % 7 !== 5,
      category_id: category + 1,
      vendor_id: ownVendor,
      calories: variant === '' ? calories : Math.round(calories * (variant === ' Mini' ? 0.7 : 1.4)),
      protein_g: protein,
      healthy: calories <= 500 && category + 1 !== DESSERTS && !FRIED.test(name),
      counter_id: counter.id,
    });
  }
}

/**
 * Codes restart at T1 in each venue, so a code identifies a table only together with its venue.
 * Every third table has six seats. Without a first counter, no table is tied to one.
 */
function addTables(state: State, venue: Venue, count: number, firstCounter: Counter | undefined) {
  for (let n = 1; n <= count; n += 1) {
    const id = state.nextId('table');
    state.tables.set(id, {
      id,
      code: `T${n}`,
      venue_id: venue.id,
      // The first two tables sit next to the first counter.
      counter_id: n <= 2 && firstCounter ? firstCounter.id : null,
      seats: n % 3 === 0 ? 6 : 4,
    });
  }
}

function seedVenues(state: State) {
  // Counts across all courts, not per venue, because the split into 14 and 13 dishes covers the
  // whole catalogue.
  let counterIndex = 0;
  FOOD_COURTS.forEach((court, courtIndex) => {
    // A position in CITIES, so reordering that list would move the food courts to other cities.
    const city = CITIES[court.city];
    const courtId = state.nextId('foodCourt');
    state.foodCourts.set(courtId, {
      id: courtId,
      name: court.name,
      organization_id: court.organization + 1,
      city: city.name,
      state: city.state,
      lat: court.lat,
      lng: court.lng,
    });
    court.venues.forEach((seed, venueInCourt) => {
      const id = state.nextId('venue');
      const venue: Venue = {
        id,
        code: seed.code,
        location_code: `LOC-${String(id).padStart(4, '0')}`,
        name: seed.name,
        city: city.name,
        state: city.state,
        address: seed.address,
        address_line1: seed.address_line1,
        address_line2: seed.address_line2,
        postal_code: seed.postal_code,
        lat: seed.lat,
        lng: seed.lng,
        vendor_id: seed.vendor === null ? null : seed.vendor + 1,
        logo_url: seed.logo_url,
        image_url: seed.image_url,
        banner_url: seed.banner_url,
        food_court_id: courtId,
        organization_id: court.organization + 1,
      };
      state.venues.set(id, venue);
      const counters = seed.counters.map((counterSeed) => {
        // The counter comes first because its dishes store its id. The start offset varies by
        // venue: the third venue of the second court starts at (1 * 3 + 2) * 5 = 25, wrapped to
        // the pool's length.
        const counter = addCounter(state, venue, counterSeed);
        // 400 dishes over 30 counters: the first ten get 14, the rest 13.
        addDishes(state, counter, counterSeed.cuisine, counterIndex < 10 ? 14 : 13, (courtIndex * 3 + venueInCourt) * 5);
        counterIndex += 1;
        return counter;
      });
      addTables(state, venue, 6, counters[0]);
    });
  });
}

/** Two hundred venues and ten thousand dishes in all, for load and performance runs. */
function seedLargeCatalogue(state: State) {
  const cities = [...CITIES, ...MORE_CITIES];
  const cuisines = Object.keys(CUISINES) as CuisineKey[];
  const rand = random(20260101);
  // With the 12 fixed venues this leaves 188, which makes 47 courts of four.
  const venuesWanted = 200 - state.venues.size;
  const courts = Math.ceil(venuesWanted / 4);
  let dishesLeft = 10_000 - state.menuItems.size;
  let countersLeft = 0;
  // Counts the counters in advance so that dishes can be shared out evenly. It must follow the
  // same 3, 2, 3, 2 pattern as counterCount below; 188 venues give 470 counters.
  for (let v = 0; v < venuesWanted; v += 1) countersLeft += v % 2 === 0 ? 3 : 2;
  let venuesMade = 0;
  for (let c = 0; c < courts; c += 1) {
    const city = cities[c % cities.length];
    // Moves the court at most 0.08 degrees from the city's centre, roughly 9 km of latitude.
    const lat = city.lat + (rand() - 0.5) * 0.16;
    const lng = city.lng + (rand() - 0.5) * 0.16;
    const courtId = state.nextId('foodCourt');
    // Courts at index 4, 9, 14 and so on go to organization 2, the others to organization 1.
    const organization = c % 5 === 4 ? 2 : 1;
    state.foodCourts.set(courtId, {
      id: courtId,
      name: `${city.name} Business Park ${c + 1}`,
      organization_id: organization,
      city: city.name,
      state: city.state,
      lat,
      lng,
    });
    // venuesMade rises only after the body, so inside it is the zero-based index of the current
    // venue, and it stops the loop if the last court would be partly filled.
    for (let v = 0; v < 4 && venuesMade < venuesWanted; v += 1, venuesMade += 1) {
      const id = state.nextId('venue');
      // The court number runs across all cities and the letter marks the venue within the court,
      // so codes do not repeat here. The first one is HYD-P01A.
      const code = `${CITY_CODES[city.name]}-P${String(c + 1).padStart(2, '0')}${'ABCD'[v]}`;
      // Optional fields are varied on purpose of coverage: odd venues have no address, the fourth
      // of each court has no vendor, and only the first has a picture. vendor_id is stored
      // directly, so the plus one is done here.
      const venue: Venue = {
        id,
        code,
        location_code: `LOC-${String(id).padStart(4, '0')}`,
        name: `${city.name} Park ${c + 1} ${['North Court', 'South Café', 'East Canteen', 'West Kitchen'][v]}`,
        city: city.name,
        state: city.state,
        address: v % 2 === 0 ? `Block ${'ABCD'[v]}, ${city.name} Business Park ${c + 1}, ${city.name}, ${city.state}` : null,
        address_line1: `Block ${'ABCD'[v]}`,
        address_line2: `${city.name} Business Park ${c + 1}`,
        postal_code: String(400000 + c * 7 + v),
        lat: lat + (rand() - 0.5) * 0.01,
        lng: lng + (rand() - 0.5) * 0.01,
        vendor_id: v === 3 ? null : ((c + v) % VENDORS.length) + 1,
        logo_url: null,
        image_url: v === 0 ? '/media/venues/hq-food-court.png' : null,
        banner_url: null,
        food_court_id: courtId,
        organization_id: organization,
      };
      state.venues.set(id, venue);
      const counterCount = venuesMade % 2 === 0 ? 3 : 2;
      let first: Counter | undefined;
      for (let k = 0; k < counterCount; k += 1) {
        // k moves one cuisine at a time through eight, so the two or three counters of a venue all
        // differ.
        const cuisine = cuisines[(c * 3 + v * 2 + k) % cuisines.length];
        // Here vendor is a zero-based position, because addCounter adds the one. Inactive counters
        // are rare: the first is at c = 5, v = 0, k = 2, where the sum is 22.
        const counter = addCounter(state, venue, {
          code: `C${k + 1}`,
          cuisine,
          vendor: (c + v + k) % 9 === 8 ? null : (c + k) % VENDORS.length,
          status: k === 1 ? 'busy' : 'open',
          is_active: (c * 4 + v + k) % 23 !== 22,
        });
        first ??= counter;
        // Recomputing the share from what is left absorbs the rounding. The first counter gets
        // 9,600 / 470, rounded to 20, and the last one divides by 1 and takes the remainder, so
        // the total is exactly 10,000.
        const count = Math.round(dishesLeft / countersLeft);
        addDishes(state, counter, cuisine, count, (c + v + k) * 3);
        dishesLeft -= count;
        countersLeft -= 1;
      }
      addTables(state, venue, 4, first);
    }
  }
}

/**
 * user is a user id, while venue and counter are codes. Each pick is a position among the
 * counter's available dishes, followed by a quantity.
 */
type SeedOrder = {
  user: number;
  venue: string;
  counter: string;
  picks: [number, number][];
  status: OrderStatus;
  payment: { method: string; gateway: string; status: Order['payment_status'] };
  hoursAgo: number;
  rating?: number;
};

/**
 * Notifications and tickets below refer to these orders as 1, 2 and 3, so their sequence matters
 * and new ones belong at the end.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    user: 1,
    venue: 'HQ-FC1',
    counter: 'C2',
    picks: [[0, 2], [4, 1]],
    status: 'completed',
    payment: { method: 'upi', gateway: 'demo', status: 'paid' },
    hoursAgo: 50,
    rating: 5,
  },
  {
    user: 1,
    venue: 'HQ-FC2',
    counter: 'C1',
    picks: [[1, 1], [8, 2]],
    status: 'cancelled',
    payment: { method: 'wallet', gateway: 'wallet', status: 'refunded' },
    hoursAgo: 170,
  },
  {
    user: 2,
    venue: 'BLR-WF1',
    counter: 'C1',
    picks: [[0, 1]],
    status: 'completed',
    payment: { method: 'pay_at_counter', gateway: 'none', status: 'paid' },
    hoursAgo: 30,
  },
];

function seedHistory(state: State, now: number) {
  for (const seed of SEED_ORDERS) {
    // The non-null assertions check nothing at run time, so a venue or counter code changed in the
    // seed data must be changed in SEED_ORDERS too.
    const venue = state.venueByCode(seed.venue)!;
    const counter = state.counterByCode(venue.id, seed.counter)!;
    // Positions are counted after unavailable dishes are removed. The highest pick is 8, which
    // fits the 11 available dishes of a fixed counter.
    const menu = state.itemsOf(counter.id).filter((item) => item.is_available);
    const lines = seed.picks.map(([index, quantity]) => ({ item: menu[index], quantity, notes: '' }));
    const priced = priceOrder(lines);
    const placed = now - seed.hoursAgo * HOUR;
    // Anything other than completed gets the cancelled path, so a seed order in another status
    // would need its own steps here.
    const steps: OrderStatus[] = seed.status === 'completed' ? ['placed', 'confirmed', 'preparing', 'ready', 'completed'] : ['placed', 'cancelled'];
    const keys = state.newOrderKeys(state.users.get(seed.user)!, venue, counter);
    // Steps are five minutes apart, so the fifth step of a completed order falls 20 minutes after
    // placing, the same moment as updated_at.
    state.orders.set(keys.id, {
      ...keys,
      status: seed.status,
      payment_status: seed.payment.status,
      payment_method: seed.payment.method,
      gateway: seed.payment.gateway,
      released: true,
      auto: false,
      ...priced,
      channel: 'mobile',
      is_preorder: false,
      scheduled_at: null,
      placed_at: new Date(placed).toISOString(),
      updated_at: new Date(placed + 20 * 60_000).toISOString(),
      history: steps.map((status, n) => ({ status, at: new Date(placed + n * 5 * 60_000).toISOString() })),
      rating: seed.rating ?? null,
      rating_comment: '',
      wallet_debited: 0,
    });
  }

  // Links to an order only when the entity is an order and an id is given; otherwise the link
  // opens the discover page.
  const notify = (userId: number, title: string, body: string, entity: string, relatedId: number | null, hoursAgo: number, read: boolean) => {
    const id = state.nextId('notification');
    state.notifications.set(id, {
      id,
      user_id: userId,
      title,
      body,
      related_entity: entity,
      related_id: relatedId,
      deep_link: entity === 'order' && relatedId !== null ? `trayloop://orders/${relatedId}` : 'trayloop://discover',
      created_at: new Date(now - hoursAgo * HOUR).toISOString(),
      is_read: read,
    });
  };
  notify(1, 'Welcome to Trayloop', 'Order ahead, skip the queue and pick up with your token.', 'account', null, 200, true);
  // The amount is read from the stored order, so it follows the computed price, and falls back to
  // 0 if there is no order 2. The order number in the text is written by hand.
  notify(1, 'Order TL-1002 cancelled', `Your order was cancelled and ${rupees(state.orders.get(2)?.total_amount ?? 0)} refunded to your wallet.`, 'order', 2, 169, true);
  notify(1, 'Order update', 'Order TL-1001 picked up. Enjoy your meal!', 'order', 1, 49, true);
  notify(1, 'New at HQ Terrace Café', 'Try the Mango Mousse at Bake House this week.', 'promotion', null, 5, false);
  notify(2, 'Order update', 'Order TL-1003 picked up. Enjoy your meal!', 'order', 3, 29, false);

  // Accepts fractions of an hour: 167.9 is six minutes after 168.
  const ticketAt = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  // Drawn before the record is built because the ticket number uses it too: id 1 gives SUP-1001,
  // which the opening message repeats as fixed text.
  const firstId = state.nextId('ticket');
  // Message ids are drawn as the array is evaluated, so they rise in conversation order. The
  // call_signal body is JSON whose call_id matches the entry in calls; that call has ended, hence
  // no active call.
  state.tickets.set(firstId, {
    id: firstId,
    ticket_number: `SUP-${1000 + firstId}`,
    user_id: 1,
    subject: 'Refund for cancelled order TL-1002',
    description: 'I cancelled my order, when will the wallet refund show?',
    status: 'resolved',
    category: 'payment',
    priority: 'high',
    target: 'customer_platform',
    lane: 'customer_platform',
    current_handler: 'customer',
    order_id: 2,
    source: 'app',
    calls: [
      { id: 1, status: 'ended', requested_by: 'customer', target_role: 'platform', created_at: ticketAt(168), updated_at: ticketAt(167.9) },
    ],
    active_call_id: null,
    messages: [
      { id: state.nextId('message'), body: 'Ticket SUP-1001 opened. The platform team will reply here.', sender_role: 'system', sender_name: '', kind: 'system', created_at: ticketAt(168.5) },
      { id: state.nextId('message'), body: 'I cancelled my order, when will the wallet refund show?', sender_role: 'customer', sender_name: 'Asha Rao', kind: 'message', created_at: ticketAt(168.5) },
      { id: state.nextId('message'), body: '{"event":"call.requested","call_id":1,"target_role":"platform"}', sender_role: 'customer', sender_name: 'Asha Rao', kind: 'call_signal', created_at: ticketAt(168) },
      { id: state.nextId('message'), body: 'Voice call requested with the platform team.', sender_role: 'system', sender_name: '', kind: 'system', created_at: ticketAt(168) },
      { id: state.nextId('message'), body: 'Hi Asha, the refund is already back in your Trayloop wallet.', sender_role: 'platform', sender_name: 'Meera (Trayloop Support)', kind: 'message', created_at: ticketAt(167.8) },
      { id: state.nextId('message'), body: 'Status changed to Resolved.', sender_role: 'system', sender_name: '', kind: 'system', created_at: ticketAt(167.5) },
    ],
    created_at: ticketAt(168.5),
    updated_at: ticketAt(167.5),
  });
  const secondId = state.nextId('ticket');
  // The open counterpart to the first ticket: it goes to the vendor, has no calls, and concerns
  // order 3 of user 2, placed two hours before it was opened.
  state.tickets.set(secondId, {
    id: secondId,
    ticket_number: `SUP-${1000 + secondId}`,
    user_id: 2,
    subject: 'Cold dosa',
    description: 'My dosa arrived cold.',
    status: 'open',
    category: 'order',
    priority: 'medium',
    target: 'customer_vendor',
    lane: 'customer_vendor',
    current_handler: 'vendor',
    order_id: 3,
    source: 'app',
    calls: [],
    active_call_id: null,
    messages: [
      { id: state.nextId('message'), body: 'Ticket SUP-1002 opened. The vendor will reply here.', sender_role: 'system', sender_name: '', kind: 'system', created_at: ticketAt(28) },
      { id: state.nextId('message'), body: 'My dosa arrived cold.', sender_role: 'customer', sender_name: 'Vikram Iyer', kind: 'message', created_at: ticketAt(28) },
    ],
    created_at: ticketAt(28),
    updated_at: ticketAt(28),
  });
}
