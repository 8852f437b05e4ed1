import type { Id } from '../../domain/types';
import { idOrNull, isId, stringOr } from '../../domain/values';
import type { AgentReply } from '../../service/coachApi';
import type { CartItemInput } from '../../stores/useCartStore';
import type { DishPlace } from '../orders/addDishToCart';

export type Recommendation = {
  name: string;
  price: number;
  menu_item_id?: Id | null;
  /** Where the dish is served, as the service names it: the cart takes it from there. */
  counter_id?: Id | null;
  counter_name?: string | null;
  location_code?: string | null;
  location_name?: string | null;
  food_court_id?: Id | null;
  vendor_id?: Id | null;
};

export type CoachEntry =
  | { role: 'user'; content: string }
  | { role: 'assistant'; content: string; recommendations?: Recommendation[]; suggestEscalate?: boolean; ticketId?: Id };

export const SUBJECT_LENGTH = 80;
export const DEFAULT_AGENT_MESSAGE = 'I need help from a human agent';

/** The ticket subject of a hand-over: the first 80 UTF-16 code units of the message. */
export function handoverSubject(message: string): string {
  return message.slice(0, SUBJECT_LENGTH);
}

/** What is handed to the agent: what is being typed, else the last question, else a plea for a human. */
export function handoverMessage(input: string, entries: readonly CoachEntry[]): string {
  const typed = input.trim();
  if (typed !== '') return typed;
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry.role === 'user' && entry.content.trim() !== '') return entry.content;
  }
  return DEFAULT_AGENT_MESSAGE;
}

/** The text shown once an agent has the conversation. */
export function handoverText(reply: AgentReply | null | undefined): string {
  const message = stringOr(reply?.message);
  if (message !== '') return message;
  const number = reply?.ticket?.ticket_number;
  return `Connected to support${typeof number === 'string' && number !== '' ? ` (${number})` : ''}.`;
}

/** The support ticket a hand-over opened, when the reply names one the chat can open. */
export function handoverTicketId(reply: AgentReply | null | undefined): Id | undefined {
  const id = reply?.ticket?.id;
  return isId(id) ? id : undefined;
}

/**
 * Where to scroll so that an entry drawn at `top`, `height` tall, comes into a view `viewHeight` tall that
 * stands at `offset`: null when it is in sight already. A tall entry shows its start.
 */
export function revealOffset(top: number, height: number, offset: number, viewHeight: number): number | null {
  if (top >= offset && top + height <= offset + viewHeight) return null;
  if (top < offset) return top;
  return Math.max(0, Math.min(top, top + height - viewHeight));
}

/** Only the newest answer counts: a later answer without the suggestion hides the button again. */
export function suggestsAgent(entries: readonly CoachEntry[]): boolean {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (entry.role === 'assistant') return entry.suggestEscalate === true;
  }
  return false;
}

/** The dishes of a reply that can be drawn: a name and a price; anything else is dropped. */
export function readRecommendations(value: unknown): Recommendation[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Recommendation =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Recommendation).name === 'string' &&
      typeof (entry as Recommendation).price === 'number' &&
      Number.isFinite((entry as Recommendation).price),
  );
}

/** Where a suggested dish is served: its counter and venue, as far as the service names them. */
export function dishPlaceLine(dish: Recommendation): string {
  return [stringOr(dish.counter_name), stringOr(dish.location_name)].filter((part) => part.trim() !== '').join(' · ');
}

/** Only a dish the cart can place on a counter is offered for it. */
export function canAddToCart(recommendation: Recommendation): recommendation is Recommendation & { menu_item_id: Id; counter_id: Id } {
  return isId(recommendation.menu_item_id) && isId(recommendation.counter_id);
}

/** The cart line and the counter of a dish that `canAddToCart` accepts. */
export function coachDishForCart(dish: Recommendation & { menu_item_id: Id; counter_id: Id }): { line: CartItemInput; place: DishPlace } {
  const line: CartItemInput = { menu_item_id: dish.menu_item_id, name: dish.name, price: dish.price };
  if (isId(dish.vendor_id)) line.vendor_id = dish.vendor_id;
  return {
    line,
    place: {
      counter_id: dish.counter_id,
      counter_name: stringOr(dish.counter_name) || null,
      location_code: stringOr(dish.location_code) || null,
      location_name: stringOr(dish.location_name) || null,
      food_court_id: idOrNull(dish.food_court_id),
      vendor_id: idOrNull(dish.vendor_id),
    },
  };
}
