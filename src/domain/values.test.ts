/*
 * Runs the value checks over one shared list of odd inputs, so that their differences can be read
 * side by side. Each table row pairs a check with its results, matched to the inputs by position.
 * The id lookup and the route parameter helper need shaped inputs, so they have tables of their
 * own.
 */
import {
  anyText,
  firstParam,
  idOfRecord,
  idOrNull,
  isDefined,
  isGiven,
  isId,
  isRecord,
  isStringOrNumber,
  stringOr,
  textOf,
  trimmedString,
} from './values';

/**
 * The order is part of the tables below: a value added or moved here shifts the expected result in
 * each row. For example, 0 is the sixth value, and the sixth result is true for isGiven but '' for
 * stringOr.
 */
const odd = [undefined, null, '', ' a ', 'a', 0, 7, Number.NaN, Infinity, false, [], {}] as const;

describe('value checks', () => {
  // Each row: the check, then what it gives for each value of `odd`, in order.
  it.each<[string, (value: unknown) => unknown, unknown[]]>([
    ['isRecord', isRecord, [false, false, false, false, false, false, false, false, false, false, false, true]],
    ['isDefined', isDefined, [false, false, true, true, true, true, true, true, true, true, true, true]],
    ['isGiven', isGiven, [false, false, false, true, true, true, true, true, true, true, true, true]],
    ['isId', isId, [false, false, false, true, true, true, true, false, false, false, false, false]],
    ['idOrNull', idOrNull, [null, null, null, ' a ', 'a', 0, 7, null, null, null, null, null]],
    ['isStringOrNumber', isStringOrNumber, [false, false, true, true, true, true, true, true, true, false, false, false]],
    ['stringOr', stringOr, ['', '', '', ' a ', 'a', '', '', '', '', '', '', '']],
    ['trimmedString', trimmedString, ['', '', '', 'a', 'a', '', '', '', '', '', '', '']],
    ['textOf', textOf, ['', '', '', ' a ', 'a', '0', '7', '', '', '', '', '']],
    ['anyText', anyText, ['', '', '', ' a ', 'a', '0', '7', 'NaN', 'Infinity', 'false', '', '[object Object]']],
  ])('%s', (_name, check, expected) => {
    // The arrow passes the value alone; map would otherwise hand its index and the array to the
    // check too.
    expect(odd.map((value) => check(value))).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [{ id: 4 }, 4],
    [{ id: 'A1' }, 'A1'],
    [{ id: '' }, null],
    [{ id: Number.NaN }, null],
    [[{ id: 4 }], null],
    [null, null],
  ])('idOfRecord(%j) is %j', (value, expected) => {
    expect(idOfRecord(value)).toBe(expected);
  });

  it.each<[string | string[] | undefined, string]>([
    [undefined, ''],
    ['HQ', 'HQ'],
    [['HQ', 'B'], 'HQ'],
    [[], ''],
  ])('firstParam(%j) is %j', (value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });
});
