// The diner's "read" marks outrank the service's list: a list reply that set out before a mark, or that the
// service answered before it took the mark in, must not bring the unread badge back.
import type { Notification } from './types';

export type ReadMarks = {
  /** Notifications the diner has seen marked read. */
  ids: ReadonlySet<string>;
  /** A "mark all read" happened after this list was asked for: everything in it had been seen. */
  markedSinceAsked: boolean;
};

export function withReadMarks(
  items: readonly Notification[],
  unreadCount: number | null,
  marks: ReadMarks,
): { items: Notification[]; unread: number } {
  if (marks.markedSinceAsked) {
    return { items: items.map((item) => (item.read ? item : { ...item, read: true })), unread: 0 };
  }
  let corrected = 0;
  const marked = items.map((item) => {
    if (item.read || !marks.ids.has(item.id)) return item;
    corrected += 1;
    return { ...item, read: true };
  });
  const unread = unreadCount === null ? marked.filter((item) => !item.read).length : Math.max(0, unreadCount - corrected);
  return { items: marked, unread };
}
