// The one orders connection of the app. Screens hold it (counted: the first holder opens it, the
// last one closes it); each status change is read once here and goes out once: one in-app notice,
// one system alert, one signal to every holder, which reloads from it.
import { changedOrders, orderKey, orderNotice, readOrderFrame, type OrderFrame } from '../domain/orderFrame';
import { isActiveOrderStatus } from '../domain/orderStatus';
import type { Id, Order } from '../domain/types';
import { idOfRecord, isId, isRecord, textOf } from '../domain/values';
import { ordersWsUrl } from '../service/addresses';
import { openLiveSocket, type LiveSocket } from '../service/openLiveSocket';
import { listOrders } from '../service/ordersApi';
import { useAuthStore } from '../service/session/useAuthStore';
import { shareWhileAsked } from '../service/shareWhileAsked';
import { raiseOrderAlert } from './raiseOrderAlert';
import { useNotificationStore } from './useNotificationStore';

/** What a holder hears: a status change, or that the socket came back and changes may have been missed. */
export type OrderChange = { reason: 'frame'; frame: OrderFrame } | { reason: 'reconnect' };

export type OrderChangeListener = (change: OrderChange) => void;

type Holder = { listener?: OrderChangeListener };

const holders = new Set<Holder>();
let live: { socket: LiveSocket; organizationId: Id; userId: Id } | null = null;

// The last status known of each of the diner's orders (lower-cased), from frames and from list loads.
const statuses = new Map<string, string>();
let statusesOf: Id | null = null;
// Frames counted, and the count at each order's last frame: a list that set out before a frame does not undo it.
let framesHeard = 0;
const frameAt = new Map<string, number>();
const statusListeners = new Set<() => void>();

function sessionIds(): { organizationId: Id; userId: Id } | null {
  const { isAuthenticated, user } = useAuthStore.getState();
  const userId = idOfRecord(user);
  const organizationId = idOfRecord(isRecord(user) ? user.organization : undefined);
  if (!isAuthenticated || userId === null || organizationId === null) return null;
  return { organizationId, userId };
}

/** Statuses belong to one diner: another one signed in starts from nothing. */
function statusesFor(userId: Id | null) {
  if (userId === statusesOf) return;
  statusesOf = userId;
  statuses.clear();
  frameAt.clear();
  tellStatusListeners();
}

function tellStatusListeners() {
  for (const listener of [...statusListeners]) listener();
}

function tellHolders(change: OrderChange) {
  for (const holder of [...holders]) {
    try {
      holder.listener?.(change);
    } catch {
      // One failing holder must not keep the change from the others.
    }
  }
}

function noteStatus(orderId: Id, status: string) {
  const key = orderKey(orderId);
  const word = status.toLowerCase();
  if (statuses.get(key) === word) return;
  statuses.set(key, word);
  tellStatusListeners();
}

/** The notice and the alert of one change: the same for a frame and for a change a reload found. */
function announce(frame: OrderFrame) {
  useNotificationStore.getState().push(orderNotice(frame));
  void raiseOrderAlert(frame);
}

function heardFrame(data: unknown, userId: Id) {
  const frame = readOrderFrame(data, userId);
  if (!frame) return;
  if (frame.orderId !== null) {
    framesHeard += 1;
    frameAt.set(orderKey(frame.orderId), framesHeard);
    if (frame.status !== '') noteStatus(frame.orderId, frame.status);
  }
  announce(frame);
  tellHolders({ reason: 'frame', frame });
}

let learning: { userId: Id; done: Promise<OrderFrame[]> } | null = null;

/**
 * Loads the diner's orders and takes in their statuses. An order whose status differs from the one
 * last known changed unheard (the socket was down): it is announced as a frame would be. Resolves
 * with those changes; callers meeting a load under way share it. Never fails.
 */
const askOrders = shareWhileAsked(listOrders);
// Socket openings counted: a list asked before one may miss what changed while the socket was away.
let socketOpenings = 0;

/**
 * The diner's orders list, for every holder of it (this connection, Home's strip): an ask made while
 * one is under way shares its reply, unless a status was heard or the socket opened since that one
 * set out.
 */
export function listDinerOrders(): Promise<Order[] | null> {
  return askOrders(`${String(sessionIds()?.userId ?? null)}#${framesHeard}#${socketOpenings}`);
}

export function learnOrderStatuses(): Promise<OrderFrame[]> {
  const userId = sessionIds()?.userId ?? null;
  if (userId === null) return Promise.resolve([]);
  statusesFor(userId);
  if (learning?.userId === userId) return learning.done;
  const done = learn(userId).finally(() => {
    if (learning?.done === done) learning = null;
  });
  learning = { userId, done };
  return done;
}

async function learn(userId: Id): Promise<OrderFrame[]> {
  const startedAt = framesHeard;
  let orders: Order[];
  try {
    const data = await listDinerOrders();
    orders = Array.isArray(data) ? data.filter((order) => isRecord(order) && isId(order.id)) : [];
  } catch {
    return [];
  }
  // Signed out, or someone else signed in, meanwhile: this list is not theirs.
  if (sessionIds()?.userId !== userId || statusesOf !== userId) return [];
  const fresh = orders.filter((order) => (frameAt.get(orderKey(order.id)) ?? 0) <= startedAt);
  const changes = changedOrders(statuses, fresh);
  for (const order of fresh) if (textOf(order.status).trim() !== '') noteStatus(order.id, textOf(order.status).trim());
  for (const change of changes) announce(change);
  return changes;
}

/** Whether one of the signed-in diner's orders is under way, as last known. */
export function anyOrderLive(): boolean {
  // What is known belongs to the diner it was learnt for; the next one to sign in starts from nothing.
  if (statusesOf === null || statusesOf !== (sessionIds()?.userId ?? null)) return false;
  for (const status of statuses.values()) if (isActiveOrderStatus(status)) return true;
  return false;
}

/** Calls `listener` whenever a known status changes; returns the unsubscribe. */
export function subscribeOrderStatuses(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/** Opens, keeps or closes the socket for what the holders and the session are now. */
function settle() {
  const ids = holders.size > 0 ? sessionIds() : null;
  if (ids) statusesFor(ids.userId);
  if (live && (!ids || live.organizationId !== ids.organizationId || live.userId !== ids.userId)) {
    live.socket.stop();
    live = null;
  }
  if (ids && !live) {
    const { organizationId, userId } = ids;
    live = {
      organizationId,
      userId,
      socket: openLiveSocket({
        address: (token) => ordersWsUrl(organizationId, token),
        reopen: 'always',
        onFrame: (data) => heardFrame(data, userId),
        onOpen: (again) => {
          socketOpenings += 1;
          // The holders loaded when they came; after a gap they load again, and the list tells what changed.
          // A socket that took over from an open one for a renewed token left no gap to reload for (every
          // holder of every tab would reload at each renewal): only a change the list finds reaches them.
          if (again) tellHolders({ reason: 'reconnect' });
          void learnOrderStatuses().then((changes) => {
            if (again) return;
            for (const frame of changes) tellHolders({ reason: 'frame', frame });
          });
        },
      }),
    };
  }
}

// Followed for as long as the app runs: a sign-out closes the socket and forgets what was known of the
// diner's orders; another diner gets a socket of their own.
useAuthStore.subscribe((state, before) => {
  if (state.user === before.user && state.isAuthenticated === before.isAuthenticated) return;
  statusesFor(sessionIds()?.userId ?? null);
  settle();
});

/**
 * Holds the orders connection until the returned release is called; `listener` hears every change
 * while held. Holders share one socket, opened while the diner is signed in.
 */
export function holdOrderConnection(listener?: OrderChangeListener): () => void {
  const holder: Holder = { listener };
  holders.add(holder);
  settle();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders.delete(holder);
    settle();
  };
}
