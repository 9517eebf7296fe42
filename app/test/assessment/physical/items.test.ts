/*
 * Checks the step between the rows of the data file and the items a person is asked. askedItems
 * merges rows with the same wording into one item, and rowAnswers spreads the choice made for an
 * item back over its rows, whose answers rawScoresOf then sums by type. The real file serves the
 * merging and scoring checks; small built items serve the failure cases.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { askedItems, rowAnswers, type AskedItem } from '../../../src/assessment/physical/items';
import type { Question } from '../../../src/assessment/physical/questionnaire';
import { CONSTITUTION_TYPES, rawScoresOf, type RawScores } from '../../../src/assessment/physical/rules';

const { rows } = JSON.parse(
  readFileSync(new URL('../../../public/assessment/physical/data.json', import.meta.url), 'utf8'),
) as { rows: Question[] };
const items = askedItems(rows);

/** Raw scores with every item at option `place`, or at `places[id]` for the items named there. */
function scores(place: number, places: Record<number, number> = {}): RawScores {
  // The ?? keeps an explicitly named place 0, which || would replace with the default.
  const found = rowAnswers(items, (item) => item.options[places[item.id] ?? place].value);
  // Failures throw, so callers get plain scores and a broken setup names its cause.
  if (found.kind !== 'answers') throw new Error(found.kind);
  const raw = rawScoresOf(found.answers);
  if (typeof raw === 'string') throw new Error(raw);
  return raw;
}
const itemOf = (wording: RegExp) => items.find((item) => wording.test(item.name))!;

describe('the questions as asked', () => {
  // 67 rows with six shared pairs leave 67 − 6 = 61 items. A merged item keeps the id of its first
  // row.
  it('asks each of the six wordings that two types share once, at its first place', () => {
    expect(items).toHaveLength(61);
    const shared = items.filter((item) => item.rows.length > 1);
    expect(shared.map((item) => item.rows.map((row) => row.generic))).toEqual([
      ['ph', 'qx'],
      ['ph', 'qx'],
      ['ph', 'qiy'],
      ['ph', 'yx'],
      ['yx', 'qx'],
      ['ph', 'xy'],
    ]);
    expect(shared.map((item) => item.id)).toEqual([2, 7, 11, 19, 24, 30]);
    expect(new Set(items.map((item) => item.name)).size).toBe(61);
  });

  it('scores every row of the file, each type over the questions it counts', () => {
    // Every type starts at 0, so one that lost all its rows still appears in the comparison.
    const counts = Object.fromEntries(CONSTITUTION_TYPES.map((type) => [type.code, 0]));
    for (const row of items.flatMap((item) => item.rows)) counts[row.generic]++;
    expect(counts).toEqual(Object.fromEntries(CONSTITUTION_TYPES.map((type) => [type.code, type.count])));
  });

  it.each([
    // Tiring easily: ph scores it the other way round, qx straight.
    [/疲劳、浑身乏力/, { ph: -3, qx: 3 }],
    // Catching colds easily counts for yang and for qi deficiency alike.
    [/更容易感冒/, { yx: 3, qx: 3 }],
    [/忘事/, { ph: -3, xy: 3 }],
  ])('scores a shared item %s answered "D、相当" in both its types', (wording, change) => {
    // The baseline has every item at A. Moving one to D takes a straight row from 1 to 4 points,
    // +3, and a reversed row from 5 to 2, −3.
    const base = scores(0);
    const changed = scores(0, { [itemOf(wording).id]: 3 });
    const diff: Record<string, number> = {};
    // Collects only the types that changed, so the equality below also proves that the rest stayed
    // put.
    for (const { code } of CONSTITUTION_TYPES)
      if (changed[code] !== base[code]) diff[code] = changed[code] - base[code];
    expect(diff).toEqual(change);
  });
});

describe('rowAnswers', () => {
  // Builds one item from rows that share a name and so get merged. Row ids count up from id, so
  // item(2, 'ph', 'qx') holds rows 2 and 3.
  const item = (id: number, ...generics: string[]): AskedItem =>
    askedItems(
      generics.map((generic, i) => ({
        id: id + i,
        name: `问题${id}`,
        generic,
        opts: [1, 2, 3, 4, 5].map((figures) => ({ optId: id * 10 + figures, optDesc: '', figures, optType: 'radio' })),
      })),
    )[0];
  const two = [item(1, 'qx'), item(2, 'ph', 'qx'), item(5, 'tb')];

  it('answers every row of an item at the place chosen', () => {
    const found = rowAnswers(two, (i) => i.options[1].value);
    // Three choices give four answers, because the merged item answers for both of its rows.
    expect(found.kind === 'answers' && found.answers.map((a) => a.id)).toEqual([1, 2, 3, 5]);
  });

  // The index is the item's position in the list, not its id: item 2 stands at index 1. The
  // made-up value claims 5 points for option 21, which the helper builds with 1. In the last row
  // the first item gets its own value and passes, so the second is reported.
  it.each([
    ['the first unanswered item', (i: AskedItem) => (i.id === 1 ? i.options[0].value : null), 'unanswered', 1],
    [
      'a value none of its options gives',
      (i: AskedItem) => (i.id === 2 ? '"generic":"qx","optId":21,"figures":5' : i.options[0].value),
      'unknown',
      1,
    ],
    ["another item's value", () => two[0].options[0].value, 'unknown', 1],
  ])('points at %s', (_name, chosen, kind, index) => {
    expect(rowAnswers(two, chosen)).toEqual({ kind, index });
  });
});
