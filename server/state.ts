import { randomBytes } from 'node:crypto';

import { LoginRecords } from './loginBackoff';
import type { PasswordHash } from './passwords';

export type PaymentMethods = { wallet: boolean; pay_now: boolean; pay_at_counter: boolean };

export type Organization = {
  id: number;
  name: string;
  /**
   * Stored trimmed and in lower case: organizationBySlug normalises only the text it is given, not
   * this value.
   */
  slug: string;
  payment_methods: PaymentMethods;
  features: { pre_order: boolean };
};

export type UserRecord = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  /**
   * One of "vendor", "staff" or "admin" is enough to count as staff on the sockets.
   */
  roles: string[];
  account_type: string;
  /**
   * Decides which order channel the user may open, and for staff which kitchens; it is also copied
   * onto the user's new orders.
   */
  organization_id: number;
  password: PasswordHash;
  wallet_balance: number;
  active: boolean;
  created_at: string;
};

export type City = { name: string; state: string; lat: number; lng: number };

export type FoodCourt = {
  id: number;
  /** May be empty: the nearby list then shows the organisation's name. */
  name: string;
  organization_id: number;
  city: string;
  state: string;
  lat: number;
  lng: number;
};

export type Vendor = { id: number; name: string; logo_url: string | null };

export type Venue = {
  id: number;
  code: string;
  location_code: string;
  name: string;
  city: string;
  state: string;
  address: string | null;
  address_line1: string | null;
  address_line2: string | null;
  postal_code: string | number | null;
  lat: number;
  lng: number;
  /**
   * Used for a new order when its counter has no vendor of its own.
   */
  vendor_id: number | null;
  logo_url: string | null;
  image_url: string | null;
  banner_url: string | null;
  food_court_id: number;
  organization_id: number;
};

export type Counter = {
  id: number;
  code: string;
  name: string;
  description: string;
  is_active: boolean;
  status: string;
  vendor_id: number | null;
  /**
   * index() groups counters by this value, so a counter moved to another venue is listed there
   * only after index() runs again.
   */
  venue_id: number;
  /**
   * The token the next order at this counter gets; newOrderKeys raises it by one each time.
   */
  next_token: number;
};

export type Category = { id: number; name: string };

export type MenuItem = {
  id: number;
  name: string;
  description: string;
  price: number;
  is_vegetarian: boolean;
  is_available: boolean;
  category_id: number;
  /** Null leaves the field out of the menu: the counter's vendor stands for it. */
  vendor_id: number | null;
  calories: number;
  protein_g: number;
  healthy: boolean;
  /**
   * index() groups items by this value; a change shows in itemsOf only after a new index().
   */
  counter_id: number;
};

export type Table = { id: number; code: string; venue_id: number; counter_id: number | null; seats: number };

export type OrderStatus = 'placed' | 'confirmed' | 'preparing' | 'ready' | 'out_for_delivery' | 'completed' | 'cancelled';

/**
 * The same words as the OrderStatus type, as a list that exists at run time; a status added to one
 * has to be added to the other by hand, as the compiler does not notice one left out here.
 */
export const ORDER_STATUSES: OrderStatus[] = [
  'placed',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'completed',
  'cancelled',
];

export type PaymentStatus = 'pending' | 'processing' | 'paid' | 'refunded' | 'failed' | 'void';

export type OrderLine = {
  menu_item_id: number;
  name: string;
  quantity: number;
  unit_price: number;
  line_total: number;
  notes: string;
  is_vegetarian: boolean;
};

export type Order = {
  id: number;
  order_number: string;
  /**
   * Counts per counter, unlike the id, so two counters can give out the same token.
   */
  token_number: number;
  user_id: number;
  organization_id: number;
  venue_id: number;
  counter_id: number;
  food_court_id: number;
  /**
   * The counter's vendor, else the venue's, as settled when the order was made; null when neither
   * has one.
   */
  vendor_id: number | null;
  status: OrderStatus;
  payment_status: PaymentStatus;
  payment_method: string | null;
  gateway: string | null;
  /** The order goes to the kitchen: paid, or to be paid at the counter. */
  released: boolean;
  /** Steps move on by themselves; a status set by hand stops this. */
  auto: boolean;
  subtotal: number;
  tax_amount: number;
  total_amount: number;
  items: OrderLine[];
  channel: string;
  is_preorder: boolean;
  scheduled_at: string | null;
  placed_at: string;
  updated_at: string;
  history: { status: OrderStatus; at: string }[];
  rating: number | null;
  rating_comment: string;
  wallet_debited: number;
};

export type Payment = {
  id: number;
  order_id: number;
  gateway: string;
  payment_method: string;
  amount: number;
  status: 'processing' | 'paid' | 'pending' | 'refunded' | 'cancelled';
  created_at: string;
};

export type ServerNotification = {
  id: number;
  user_id: number;
  title: string;
  body: string;
  related_entity: string;
  related_id: number | null;
  deep_link: string;
  created_at: string;
  is_read: boolean;
};

export type Device = {
  id: number;
  user_id: number;
  token: string;
  platform: string;
  provider: string;
  app_channel: string;
  created_at: string;
};

export type SupportRole = 'customer' | 'vendor' | 'platform';

export type Call = {
  id: number;
  status: 'ringing' | 'accepted' | 'declined' | 'ended';
  requested_by: SupportRole;
  target_role: SupportRole;
  created_at: string;
  updated_at: string;
};

export type TicketMessage = {
  id: number;
  /**
   * For a "call_signal" this is a JSON event as text, not words to show as they are.
   */
  body: string;
  sender_role: SupportRole | 'system';
  sender_name: string;
  kind: 'message' | 'system' | 'call_signal';
  created_at: string;
};

export type Ticket = {
  id: number;
  ticket_number: string;
  user_id: number;
  subject: string;
  description: string;
  status: 'open' | 'in_progress' | 'resolved' | 'closed';
  category: string;
  priority: string;
  target: string;
  /**
   * Starts as a copy of target and decides which agent answers: "customer_vendor" means the
   * vendor, any other value the platform.
   */
  lane: string;
  /**
   * Whose turn it is: the agent's party when the ticket opens, "customer" once the agent has
   * replied.
   */
  current_handler: SupportRole;
  order_id: number | null;
  source: string;
  calls: Call[];
  /**
   * Can still name a call that is over, so read it through liveCall, which also checks the call's
   * status.
   */
  active_call_id: number | null;
  messages: TicketMessage[];
  created_at: string;
  updated_at: string;
};

export type CoachConstraints = {
  vegetarian: boolean | null;
  max_calories: number | null;
  max_price: number | null;
  protein: boolean;
};

export type CoachSession = {
  id: string;
  user_id: number;
  created_at: string;
  /** Milliseconds of the last question or hand-over, for dropping idle conversations. */
  used_at: number;
  turns: { role: 'user' | 'assistant'; content: string }[];
  constraints: CoachConstraints;
};

export type ResetRequest = {
  email: string;
  requested_at: number;
  /** `sealed` holds the code itself, sealed under the state's `codeKey`, to send it again. */
  otp: { hash: string; sealed: string; expires_at: number } | null;
};

export type ResetToken = { user_id: number; expires_at: number };

export type AppRelease = {
  platform: string;
  channel: string;
  version: string;
  build_number: number;
  minimum_supported_version: string;
  mandatory_update: boolean;
  release_notes: string;
  download_url: string;
  store_url: string;
  published_at: string;
};

/** Everything the service knows; replaced whole by a reset. */
export class State {
  organizations = new Map<number, Organization>();
  users = new Map<number, UserRecord>();
  cities: City[] = [];
  foodCourts = new Map<number, FoodCourt>();
  vendors = new Map<number, Vendor>();
  venues = new Map<number, Venue>();
  counters = new Map<number, Counter>();
  categories = new Map<number, Category>();
  menuItems = new Map<number, MenuItem>();
  tables = new Map<number, Table>();
  orders = new Map<number, Order>();
  payments = new Map<number, Payment>();
  notifications = new Map<number, ServerNotification>();
  devices = new Map<number, Device>();
  tickets = new Map<number, Ticket>();
  coachSessions = new Map<string, CoachSession>();
  /** When each diner sent their recent support messages and coach questions, by user id. */
  messageTimes = new Map<number, number[]>();
  /** Keyed by lower-cased e-mail, known or not, so replies never tell accounts apart. */
  resetRequests = new Map<string, ResetRequest>();
  /** When codes were asked for, by "email:<e-mail>", "email:<e-mail>\n<client ip>" and "address:<client ip>". */
  resetRequestLog = new Map<string, number[]>();
  resetSweptAt = 0;
  /** Wrong recovery codes in the last hour, by "email:<e-mail>\n<client address>" and "email:<e-mail>". */
  wrongCodeLog = new Map<string, number[]>();
  /** Sign-ups of the last hour, by client address. */
  signupLog = new Map<string, number[]>();
  /** Seals pending recovery codes; new with every state. */
  codeKey = randomBytes(32);
  /** Keyed by the digest of the reset token. */
  resetTokens = new Map<string, ResetToken>();
  /** The sign-in back-off's counts. */
  login = new LoginRecords();
  /** A release set at run time, by platform and channel, over the settings' default. */
  releases = new Map<string, AppRelease>();

  /**
   * Derived from the public maps by index() and by nothing else: a venue, counter or item added
   * later stays out of these three until it runs again. They hold the same objects as the maps, so
   * edits to other fields, such as a price, show at once.
   */
  private venuesByCode = new Map<string, Venue>();
  private countersByVenue = new Map<number, Counter[]>();
  private itemsByCounter = new Map<number, MenuItem[]>();
  /**
   * The next free id per kind; it starts empty with each new State, so ids repeat after a reset.
   */
  private nextIds = new Map<string, number>();

  /**
   * The start value counts only on the first call for a kind: nextId('message', 1000) gives 1000,
   * then 1001, whatever start is passed later. Ids are not checked against the maps, so records
   * stored under ids chosen elsewhere can clash with them.
   */
  nextId(kind: string, start = 1): number {
    const id = this.nextIds.get(kind) ?? start;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** The number, per-counter token and ownership of a new order, the same for seeded and placed ones. */
  newOrderKeys(user: UserRecord, venue: Venue, counter: Counter) {
    // Every call uses up an order id and a counter token, so call it once per order. With id 7 and
    // next_token 12 the order is TL-1007 with token 12, and the counter moves on to 13.
    const id = this.nextId('order');
    return {
      id,
      order_number: `TL-${1000 + id}`,
      token_number: counter.next_token++,
      user_id: user.id,
      organization_id: user.organization_id,
      venue_id: venue.id,
      counter_id: counter.id,
      food_court_id: venue.food_court_id,
      vendor_id: counter.vendor_id ?? venue.vendor_id,
    };
  }

  /** Builds the lookups once the seed is in place. */
  index() {
    // Emptied first so that a second run does not list each counter and item twice.
    this.venuesByCode.clear();
    this.countersByVenue.clear();
    this.itemsByCounter.clear();
    // Keys are upper-cased to match venueByCode; if two venues share a code, the later one wins.
    for (const venue of this.venues.values()) this.venuesByCode.set(venue.code.toUpperCase(), venue);
    for (const counter of this.counters.values()) {
      const list = this.countersByVenue.get(counter.venue_id) ?? [];
      list.push(counter);
      this.countersByVenue.set(counter.venue_id, list);
    }
    for (const item of this.menuItems.values()) {
      const list = this.itemsByCounter.get(item.counter_id) ?? [];
      list.push(item);
      this.itemsByCounter.set(item.counter_id, list);
    }
  }

  /**
   * Walks all users and returns the first match, inactive ones too: the active flag is left to the
   * caller.
   */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  organizationBySlug(slug: string): Organization | undefined {
    const wanted = slug.trim().toLowerCase();
    for (const org of this.organizations.values()) if (org.slug === wanted) return org;
    return undefined;
  }

  venueByCode(code: string): Venue | undefined {
    return this.venuesByCode.get(code.trim().toUpperCase());
  }

  /**
   * Hands out the index's own list, so copy it before sorting or changing it; a venue without
   * counters gives a new empty list.
   */
  countersOf(venueId: number): Counter[] {
    return this.countersByVenue.get(venueId) ?? [];
  }

  /**
   * Searches within one venue only, so different venues may use the same counter code. The first
   * match wins.
   */
  counterByCode(venueId: number, code: string): Counter | undefined {
    const wanted = code.trim().toUpperCase();
    return this.countersOf(venueId).find((counter) => counter.code.toUpperCase() === wanted);
  }

  /**
   * Like countersOf, this is the shared list, and items that are not available are still in it.
   */
  itemsOf(counterId: number): MenuItem[] {
    return this.itemsByCounter.get(counterId) ?? [];
  }

  /**
   * Filters the table map afresh on each call, so new tables show without index() and the result
   * is the caller's to change.
   */
  tablesOf(venueId: number): Table[] {
    return [...this.tables.values()].filter((table) => table.venue_id === venueId);
  }
}
