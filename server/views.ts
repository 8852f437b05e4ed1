/*
 * Builds the plain objects that answer the app from the stored records. The functions pick their
 * fields by name, so a field added to a record stays out of the response until it is listed here;
 * the exception is a ticket's active call, which is passed on whole. Ids are resolved through the
 * maps in the state, and one that finds no record yields null or empty text instead of an error.
 * The profile view extends the user view, and the counter and location views both take their
 * vendor from vendorView.
 */
import type { ServerContext } from './context';
import type { Counter, MenuItem, State, Table, Ticket, UserRecord, Venue } from './state';

/** The user record as the app receives it at sign-in and from /auth/me. */
export function userView(state: State, user: UserRecord) {
  const org = state.organizations.get(user.organization_id);
  // The roles are copied, so changing the returned array leaves the stored user as it was.
  // Trimming covers an empty name: "Asha" with "" gives "Asha", without a trailing space.
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: `${user.first_name} ${user.last_name}`.trim(),
    phone: user.phone,
    roles: [...user.roles],
    account_type: user.account_type,
    organization: org ? { id: org.id, name: org.name, slug: org.slug } : null,
    wallet_balance: user.wallet_balance,
    date_joined: user.created_at,
  };
}

export function profileView(state: State, user: UserRecord) {
  return {
    ...userView(state, user),
    profile: { first_name: user.first_name, last_name: user.last_name, address: user.address },
  };
}

export function vendorView(state: State, vendorId: number | null) {
  // Only null skips the lookup, so an id of 0 is still looked up. A null id and an id without a
  // record both end as null.
  const vendor = vendorId === null ? undefined : state.vendors.get(vendorId);
  return vendor ? { id: vendor.id, name: vendor.name, logo_url: vendor.logo_url } : null;
}

export function counterView(state: State, counter: Counter) {
  // The vendor_id below goes out as stored, so an id whose vendor is not found appears beside a
  // null vendor_name.
  const vendor = vendorView(state, counter.vendor_id);
  return {
    id: counter.id,
    code: counter.code,
    name: counter.name,
    description: counter.description,
    is_active: counter.is_active,
    status: counter.status,
    menu_item_count: state.itemsOf(counter.id).length,
    vendor_id: counter.vendor_id,
    vendor_name: vendor?.name ?? null,
    venue_id: counter.venue_id,
  };
}

export function locationView(state: State, venue: Venue) {
  // Fetched once, so the listed counters and counter_count agree.
  const counters = state.countersOf(venue.id);
  const court = state.foodCourts.get(venue.food_court_id);
  const org = state.organizations.get(venue.organization_id);
  return {
    id: venue.id,
    code: venue.code,
    location_code: venue.location_code,
    name: venue.name,
    city: venue.city,
    state: venue.state,
    address: venue.address,
    address_line1: venue.address_line1,
    address_line2: venue.address_line2,
    postal_code: venue.postal_code,
    lat: venue.lat,
    lng: venue.lng,
    vendor: vendorView(state, venue.vendor_id),
    logo_url: venue.logo_url,
    image_url: venue.image_url,
    banner_url: venue.banner_url,
    counters: counters.map((counter) => ({ id: counter.id, code: counter.code, name: counter.name, is_active: counter.is_active, status: counter.status })),
    counter_count: counters.length,
    food_court_id: venue.food_court_id,
    food_court_name: court?.name ?? '',
    organization_id: venue.organization_id,
    organization_name: org?.name ?? '',
  };
}

/** A dish as a menu lists it; a dish without its own vendor leaves `vendor_id` out. */
export function menuItemView(state: State, item: MenuItem) {
  // A dish whose category is not found keeps its category_id and gets '' as the name.
  const category = state.categories.get(item.category_id);
  return {
    id: item.id,
    name: item.name,
    description: item.description,
    price: item.price,
    is_vegetarian: item.is_vegetarian,
    is_available: item.is_available,
    category_id: item.category_id,
    category_name: category?.name ?? '',
    ...(item.vendor_id === null ? {} : { vendor_id: item.vendor_id }),
    calories: item.calories,
    protein_g: item.protein_g,
    counter_id: item.counter_id,
  };
}

export function tableView(table: Table) {
  return { id: table.id, code: table.code, seats: table.seats, counter_id: table.counter_id, venue_id: table.venue_id };
}

export function ticketView(ctx: ServerContext, ticket: Ticket) {
  // An active_call_id that matches none of the ticket's calls gives null, just as no active call
  // does.
  const call = ticket.active_call_id === null ? undefined : ticket.calls.find((entry) => entry.id === ticket.active_call_id);
  // The last message is the last by position in the list, not by created_at. Call signals are left
  // out here and in message_count: a text followed by a call_signal counts as 1, and the text is
  // the last message.
  const last = ticket.messages.filter((message) => message.kind !== 'call_signal').at(-1);
  return {
    id: ticket.id,
    ticket_number: ticket.ticket_number,
    subject: ticket.subject,
    description: ticket.description,
    status: ticket.status,
    category: ticket.category,
    priority: ticket.priority,
    target: ticket.target,
    lane: ticket.lane,
    current_handler: ticket.current_handler,
    order_id: ticket.order_id,
    source: ticket.source,
    active_call: call ?? null,
    message_count: ticket.messages.filter((message) => message.kind !== 'call_signal').length,
    last_message: last ? { body: last.body, sender_role: last.sender_role, created_at: last.created_at } : null,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
  };
}
