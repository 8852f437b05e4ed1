import { create } from 'zustand';

import type { Id, Notification } from '../domain/types';
import { isStringOrNumber, textOf } from '../domain/values';
import { withReadMarks } from '../domain/withReadMarks';
import { api, type ApiEnvelope } from '../service/api';

export type { Notification };

export const NOTIFICATION_LIMIT = 40;

/** One entry of the service's notification list. */
export type ServerNotification = {
  id: Id;
  title?: string | null;
  body?: string | null;
  related_entity?: string | null;
  related_id?: Id | null;
  deep_link?: string | null;
  created_at?: string | null;
  is_read?: boolean | null;
};

export type NotificationList = { items?: ServerNotification[] | null; unread_count?: number | null };

export type PushFields = { title: string; body: string; orderId?: Id };

export type NotificationState = {
  items: Notification[];
  unread: number;
  push: (fields: PushFields) => void;
  hydrateFromServer: () => Promise<void>;
  markAllRead: () => void;
  clear: () => void;
};

export function fetchNotifications(): Promise<ApiEnvelope<NotificationList>> {
  return api.get<NotificationList>(`/v1/notifications?limit=${NOTIFICATION_LIMIT}`);
}

export function markAllNotificationsRead(): Promise<ApiEnvelope> {
  return api.post('/v1/notifications/read-all', {});
}

/** Time in milliseconds, "-", and six random base-36 characters. */
export function localNotificationId(now = Date.now()): string {
  return `${now}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A service entry as an in-app notification; null for an entry that is not a record. */
export function mapServer(entry: unknown, now = Date.now()): Notification | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const server = entry as Record<string, unknown>;
  const item: Notification = {
    id: textOf(server.id),
    title: textOf(server.title),
    body: textOf(server.body),
    createdAt: now,
    read: server.is_read === true,
  };
  if (server.related_entity === 'order' && isStringOrNumber(server.related_id)) item.orderId = server.related_id;
  if (typeof server.deep_link === 'string') item.deepLink = server.deep_link;
  if (typeof server.created_at === 'string' && server.created_at !== '') {
    const parsed = Date.parse(server.created_at);
    // An unreadable date counts as no date rather than NaN in every list sort.
    if (Number.isFinite(parsed)) item.createdAt = parsed;
  }
  return item;
}

// The diner's read marks: which items were seen, and how many times everything was marked read, so a list
// reply that set out before a mark (or that the service answered before taking it in) cannot undo it.
const SEEN_LIMIT = 400;
const seenIds = new Set<string>();
let marksMade = 0;

function rememberSeen(items: readonly Notification[]) {
  for (const item of items) {
    seenIds.delete(item.id);
    seenIds.add(item.id);
  }
  for (const id of seenIds) {
    if (seenIds.size <= SEEN_LIMIT) break;
    seenIds.delete(id);
  }
}

export const useNotificationStore = create<NotificationState>()((set) => ({
  items: [],
  unread: 0,

  push: (fields) => {
    const now = Date.now();
    const item: Notification = { ...fields, id: localNotificationId(now), createdAt: now, read: false };
    set((state) => ({ items: [item, ...state.items].slice(0, NOTIFICATION_LIMIT), unread: state.unread + 1 }));
  },

  hydrateFromServer: async () => {
    const marksBefore = marksMade;
    let reply: ApiEnvelope<NotificationList>;
    try {
      reply = await fetchNotifications();
    } catch {
      return;
    }
    const data = (typeof reply?.data === 'object' && reply.data !== null ? reply.data : {}) as NotificationList;
    const now = Date.now();
    const items = (Array.isArray(data.items) ? data.items : [])
      .map((entry) => mapServer(entry, now))
      .filter((item): item is Notification => item !== null);
    const count = data.unread_count;
    set(withReadMarks(items, typeof count === 'number' && Number.isFinite(count) ? count : null, { ids: seenIds, markedSinceAsked: marksMade !== marksBefore }));
  },

  markAllRead: () => {
    marksMade += 1;
    rememberSeen(useNotificationStore.getState().items);
    set((state) => ({ items: state.items.map((item) => (item.read ? item : { ...item, read: true })), unread: 0 }));
    markAllNotificationsRead().catch(() => {});
  },

  clear: () => set({ items: [], unread: 0 }),
}));
