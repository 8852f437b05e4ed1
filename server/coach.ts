/*
 * Turns a diner's free text into limits on diet, calories, price and protein, and picks dishes
 * that fit them. Limits read from one message are laid over those passed in, so a conversation
 * narrows step by step; the result feeds both the choice of dishes and the phrase that describes
 * it. The choice filters strictly by those limits first, then narrows by words of the message,
 * then ranks.
 */
import type { CoachConstraints, MenuItem, State, UserRecord } from './state';

/** What a question asks for, on top of what the conversation already asked. */
export function readConstraints(text: string, previous: CoachConstraints): CoachConstraints {
  const lower = text.toLowerCase();
  // A reset returns at once, so no limit in the same message is read.
  if (/\b(start over|reset|forget (it|that)|anything)\b/.test(lower)) {
    return { vegetarian: null, max_calories: null, max_price: null, protein: false };
  }
  const next = { ...previous };
  const calories =
    /(?:under|below|less than|max(?:imum)?|up ?to|within|<)\s*(\d{2,4})\s*(?:k?cals?|calories|kcal)\b/.exec(lower) ??
    /\b(\d{2,4})\s*(?:k?cals?|calories|kcal)\b/.exec(lower);
  if (calories) next.max_calories = Number(calories[1]);
  // Calorie figures are cut out before the price is sought; otherwise "under 400 kcal" would also
  // match the last price pattern and set max_price to 400.
  const withoutCalories = lower.replace(/\d{2,4}\s*(?:k?cals?|calories|kcal)\b/g, ' ');
  const price =
    /(?:₹|\brs\.?\s*|\binr\s*)(\d{1,5})/.exec(withoutCalories) ??
    /\b(\d{1,5})\s*(?:rupees|rs\b|inr\b|bucks)/.exec(withoutCalories) ??
    /(?:under|below|less than|within|budget(?: of)?|max(?:imum)?|up ?to)\s*(\d{1,5})\b/.exec(withoutCalories);
  if (price) next.max_price = Number(price[1]);
  if (/protein/.test(lower)) next.protein = true;
  // Tested first because the word "veg" in "non-veg" also matches the vegetarian pattern below.
  if (/\bnon[- ]?veg/.test(lower)) next.vegetarian = false;
  else if (/\b(veg|vegetarian|veggie|vegan)\b/.test(lower)) next.vegetarian = true;
  return next;
}

const HUMAN = /refund|money back|complain|complaint|human|agent|real person|someone|talk to|speak to|manager|wrong order|missing|never (arrived|came)|not received|overcharged|charged twice|cold food|arrived cold/i;

export function wantsHuman(text: string) {
  return HUMAN.test(text);
}

/**
 * Request words that must not be taken for part of a dish name. "High protein lunch" leaves no
 * words, so the choice falls through to the categories.
 */
const STOP = new Set(
  'something some want would like need give show find under below less than calories calorie kcal protein high lunch dinner breakfast snack vegetarian veggie healthy light meal food what should about with and the for any good best please today rupees budget'.split(' '),
);

const CATEGORY_WORDS: [RegExp, string[]][] = [
  [/breakfast/, ['Breakfast']],
  [/lunch|dinner|meal/, ['Mains', 'Rice & biryani', 'Salads & bowls']],
  [/snack/, ['Snacks']],
  [/drink|beverage|coffee|tea|juice|smoothie/, ['Beverages']],
  [/dessert|sweet/, ['Desserts']],
  [/salad|bowl/, ['Salads & bowls']],
];

export type Pick = { item: MenuItem; counterName: string; venueName: string; locationCode: string; counterCode: string };

/** The dishes the diner's organisation serves that fit, best first, one per dish name. */
export function recommend(state: State, user: UserRecord, text: string, constraints: CoachConstraints, healthyOnly: boolean, limit = 3): Pick[] {
  const lower = text.toLowerCase();
  const pool: Pick[] = [];
  for (const venue of state.venues.values()) {
    if (venue.organization_id !== user.organization_id) continue;
    for (const counter of state.countersOf(venue.id)) {
      if (!counter.is_active) continue;
      for (const item of state.itemsOf(counter.id)) {
        if (!item.is_available) continue;
        if (healthyOnly && !item.healthy) continue;
        // Null means no preference, while false admits non-vegetarian dishes only.
        if (constraints.vegetarian !== null && item.is_vegetarian !== constraints.vegetarian) continue;
        if (constraints.max_calories !== null && item.calories > constraints.max_calories) continue;
        if (constraints.max_price !== null && item.price > constraints.max_price) continue;
        pool.push({ item, counterName: counter.name, venueName: venue.name, locationCode: venue.code, counterCode: counter.code });
      }
    }
  }
  let chosen = pool;
  const words = lower.match(/[a-z]{4,}/g)?.filter((word) => !STOP.has(word)) ?? [];
  const named = pool.filter((pick) => words.some((word) => pick.item.name.toLowerCase().includes(word)));
  if (named.length > 0) chosen = named;
  else {
    const categories = CATEGORY_WORDS.filter(([pattern]) => pattern.test(lower)).flatMap(([, names]) => names);
    if (categories.length > 0) {
      const inCategory = chosen.filter((pick) => categories.includes(state.categories.get(pick.item.category_id)?.name ?? ''));
      // An empty category keeps the whole pool, so the hint never empties the answer.
      if (inCategory.length > 0) chosen = inCategory;
    }
  }
  // The lowest score wins. With protein asked for, 30 g and 500 kcal gives -29500 and beats 29 g
  // and 200 kcal at -28800. With a price limit, one rupee weighs as much as 10 g of protein.
  // Otherwise 400 kcal with 25 g scores 200 and beats 300 kcal with 5 g at 260.
  const score = (item: MenuItem) =>
    constraints.protein ? -item.protein_g * 1000 + item.calories : constraints.max_price !== null ? item.price * 10 - item.protein_g : item.calories - item.protein_g * 8;
  // Sorts a copy, since chosen may be the pool itself; the id settles equal scores.
  const sorted = [...chosen].sort((a, b) => score(a.item) - score(b.item) || a.item.id - b.item.id);
  const seen = new Set<string>();
  const picks: Pick[] = [];
  for (const pick of sorted) {
    // Names repeat across counters; after the sort, the first one met is the best scored.
    if (seen.has(pick.item.name)) continue;
    seen.add(pick.item.name);
    picks.push(pick);
    if (picks.length === limit) break;
  }
  return picks;
}

export function describeConstraints(constraints: CoachConstraints, healthyOnly: boolean): string {
  const parts: string[] = [];
  if (constraints.vegetarian === true) parts.push('vegetarian');
  if (constraints.vegetarian === false) parts.push('non-vegetarian');
  if (constraints.protein) parts.push('high in protein');
  if (constraints.max_calories !== null) parts.push(`under ${constraints.max_calories} kcal`);
  if (constraints.max_price !== null) parts.push(`under ₹${constraints.max_price}`);
  if (healthyOnly) parts.push('on the lighter side');
  return parts.join(', ');
}
