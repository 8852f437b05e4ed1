/** The height a row not drawn yet is taken to have, before any row was measured. */
export const FIRST_GUESS = 100;

export type CellPlaces = { offsets: number[]; lengths: number[] };

/**
 * Where each of a list's cells lies, from the heights measured so far: one after the other with no
 * gap or overlap, a cell never measured counting as the mean of those that were.
 */
export function cellPlaces(keys: readonly string[], heights: ReadonlyMap<string, number>): CellPlaces {
  let known = 0;
  let knownSum = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      known += 1;
      knownSum += height;
    }
  }
  const guess = known > 0 ? knownSum / known : FIRST_GUESS;
  const offsets: number[] = [];
  const lengths: number[] = [];
  let offset = 0;
  for (const key of keys) {
    const length = heights.get(key) ?? guess;
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  }
  return { offsets, lengths };
}
