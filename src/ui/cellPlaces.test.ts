import { FIRST_GUESS, cellPlaces } from './cellPlaces';

describe('cellPlaces', () => {
  it.each([
    ['nothing measured yet', ['a', 'b', 'c'], {}, [FIRST_GUESS, FIRST_GUESS, FIRST_GUESS]],
    ['every cell measured', ['a', 'b', 'c'], { a: 260, b: 110, c: 137 }, [260, 110, 137]],
    ['a cell not measured counts as the mean of those that were', ['a', 'x', 'b'], { a: 120, b: 140 }, [120, 130, 140]],
    // Heights of cells filtered out of the list do not sway the guess for those in it.
    ['only the cells of this list make the mean', ['a', 'x'], { a: 120, gone: 900 }, [120, 120]],
    ['an empty list', [], { a: 120 }, []],
  ])('%s', (_name, keys, measured, lengths) => {
    const places = cellPlaces(keys, new Map(Object.entries(measured)));
    expect(places.lengths).toEqual(lengths);
    // One after the other, from the top: no gap and no overlap for the list to fall into.
    expect(places.offsets).toEqual(lengths.map((_, i) => lengths.slice(0, i).reduce((sum, length) => sum + length, 0)));
  });
});
