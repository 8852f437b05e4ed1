// Records as the service sends them. Fields the service may leave out are
// optional (and nullable where it sends null); identifiers are kept exactly as
// received and only ever compared for equality.

/** An identifier from the service: text or number, compared by exact equality. */
export type Id = string | number;

/** The vendor that runs a venue. */
export type LocationVendor = {
  id?: Id | null;
  name?: string | null;
  logo_url?: string | null;
};

/** One venue (a food court or cafeteria). */
export type Location = {
  id?: Id;
  code?: string;
  location_code?: string | null;
  name?: string;
  city?: string | null;
  state?: string | null;
  address?: string | null;
  address_line1?: string | null;
  address_line2?: string | null;
  postal_code?: string | number | null;
  vendor?: LocationVendor | null;
  logo_url?: string | null;
  image_url?: string | null;
  banner_url?: string | null;
  counters?: Counter[] | null;
  counter_count?: number | null;
  food_court_id?: Id | null;
};

/** One counter of a venue. */
export type Counter = {
  id: Id;
  code?: string;
  name?: string;
  description?: string | null;
  /** Absent counts as false. */
  is_active?: boolean | null;
  status?: string | null;
  menu_item_count?: number | null;
  vendor_id?: Id | null;
};

/** One entry of the nearby list; the service lists them nearest first. */
export type NearbyVenue = {
  food_court_id?: Id | null;
  organization_id?: Id | null;
  food_court_name?: string | null;
  organization_name?: string | null;
  distance_km?: number | null;
  city?: string | null;
};

/** One dish found by the dish search, with the venue and counter that serve it. */
export type DishMatch = {
  id: Id;
  name: string;
  price: number | string;
  location_code: string;
  counter_code?: string | null;
  location_name: string;
  city?: string | null;
};

/** One dish of a counter's menu. */
export type MenuItem = {
  id: Id;
  name: string;
  description?: string | null;
  /** Rupees. */
  price: number;
  /** Absent counts as not vegetarian. */
  is_vegetarian?: boolean | null;
  /** Only an explicit false hides the dish. */
  is_available?: boolean | null;
  category_id?: Id | null;
  /** When absent the counter's vendor stands for it in the cart. */
  vendor_id?: Id | null;
};

export type MenuCategory = {
  id: Id;
  name: string;
};

/** Data of the counter-menu reply. */
export type CounterMenu = {
  location: Location;
  counter: Counter;
  /** In the service's ("popular") order; absent counts as empty. */
  items?: MenuItem[] | null;
  categories?: MenuCategory[] | null;
};

/** One cart line; `menu_item_id` is its key. */
export type CartItem = {
  menu_item_id: Id;
  name: string;
  /** Unit price in rupees, not rounded. */
  price: number;
  /** Absent for dishes added from the Food coach. */
  vendor_id?: Id;
  /** Whole number, at least 1. */
  quantity: number;
  notes?: string;
  /** The counter the dish was added from; never sent, only checked before an order goes out. */
  counter_id?: Id;
};

/** What binds the next order to a food court, vendor, counter, venue and table. */
export type OrderingContext = {
  food_court_id: Id | null;
  vendor_id: Id | null;
  counter_id: Id | null;
  location_code: string | null;
  location_name: string | null;
  counter_name: string | null;
  table_id: Id | null;
  table_code: string | null;
};

/** One order as the service lists it. */
export type Order = {
  id: Id;
  order_number: string;
  token_number?: string | number | null;
  /** Absent counts as the empty word. */
  status?: string | null;
  payment_status?: string | null;
  /** How it is paid: "upi", "wallet", "pay_at_counter"…; null while no payment was started. */
  payment_method?: string | null;
  /** Rupees. */
  total_amount: number;
  vendor_name?: string | null;
  /** ISO 8601 date-time text. */
  placed_at?: string | null;
  /** A pre-order's pickup time, ISO 8601; absent or null for an order wanted at once. */
  scheduled_at?: string | null;
  /** Where it was ordered and what it held: what "Order again" loads and matches. */
  location_code?: string | null;
  counter_code?: string | null;
  items?: OrderTrackingItem[] | null;
};

export type OrderTrackingItem = {
  /** The dish, when the service names it; "Order again" matches by it. */
  menu_item_id?: Id | null;
  name: string;
  quantity: number;
};

export type OrderTimelineStep = {
  status?: string | null;
  label: string;
  /** "done", "current", or any other word for a step still ahead. */
  state?: string | null;
};

export type OrderQueue = {
  status?: string | null;
  /** Minutes. */
  estimated_wait?: number | null;
};

/** Data of the tracking reply. */
export type OrderTracking = {
  id?: Id;
  order_number: string;
  token_number?: string | number | null;
  status?: string | null;
  payment_status?: string | null;
  payment_method?: string | null;
  total_amount: number;
  vendor_name?: string | null;
  placed_at?: string | null;
  scheduled_at?: string | null;
  /** The diner's stars, once given. */
  rating?: number | null;
  location_code?: string | null;
  counter_code?: string | null;
  can_complete_payment?: boolean | null;
  items: OrderTrackingItem[];
  timeline?: OrderTimelineStep[] | null;
  queue?: OrderQueue | null;
};

/** Data of the pickup-QR reply. */
export type PickupQr = {
  /** Drawn as the QR code; its content is the service's business. */
  qr_payload: string;
  watermark?: string | null;
};

/** One in-app notification. */
export type Notification = {
  id: string;
  title: string;
  body: string;
  orderId?: Id;
  deepLink?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  read: boolean;
};

/** A support ticket's voice call. */
export type TicketCall = {
  id?: Id | null;
  status?: string | null;
  /** Who asked for the call, and whom it rings. */
  requested_by?: string | null;
  target_role?: string | null;
};

/** A support ticket as the service sends it. */
export type Ticket = {
  id: Id;
  ticket_number?: string | null;
  subject?: string | null;
  status?: string | null;
  category?: string | null;
  current_handler?: string | null;
  lane?: string | null;
  active_call?: TicketCall | null;
};

/** One message of a ticket's conversation. */
export type TicketMessage = {
  id: Id;
  body?: string | null;
  sender_role?: string | null;
  sender_name?: string | null;
  kind?: string | null;
};

/** Data of the latest-release reply. */
export type AppRelease = {
  version: string;
  build_number: number;
  minimum_supported_version?: string | null;
  mandatory_update?: boolean | null;
  release_notes?: string | null;
  download_url?: string | null;
  store_url?: string | null;
};

/** What a venue poster's codes resolve to. */
export type VenueQrReply = {
  location?: Location | null;
  counter?: Counter | null;
  table?: { id?: Id | null; code?: string | null } | null;
};
