import { describe, expect, it } from 'vitest';
import { STROKE_ITEMS, STROKE_RESULTS, strokeRisk } from '../../../src/assessment/cerebral-apoplexy/rules';

const { high, moderate, low } = STROKE_RESULTS;

describe('strokeRisk', () => {
  it.each([
    [[], low],
    [['C'], low],
    [['C', 'D'], low],
    [['F', 'H'], low],
    // Hypertension, atrial fibrillation or valve disease, diabetes: below three factors, moderate.
    [['A'], moderate],
    [['B'], moderate],
    [['E'], moderate],
    [['A', 'C'], moderate],
    [['B', 'E'], moderate],
    [['G', 'E'], moderate],
    // From three factors, or with a past stroke/TIA, high.
    [['A', 'C', 'E'], high],
    [['C', 'D', 'F'], high],
    [['B', 'F', 'G', 'H'], high],
    [['I'], high],
    [['H', 'I'], high],
    [['A', 'I'], high],
    // One factor ticked three times is still one factor.
    [['C', 'C', 'C'], low],
    [['A', 'A', 'A'], moderate],
    [['A', 'C', 'A', 'C'], moderate],
  ])('%j ticked gives %s', (ticked, text) => {
    expect(strokeRisk(ticked)).toBe(text);
  });

  // One unknown entry voids the whole list: Z is not skipped to judge A and C alone. Letters are
  // case-sensitive, and the string 'ACE' is no substitute for an array.
  it.each([[['A', 'C', 'Z']], [['a', 'b', 'c']], [[1, 2, 3]], ['ACE'], [null]])('gives no result for %j', (ticked) => {
    expect(strokeRisk(ticked)).toBeNull();
  });

  it('names atrial fibrillation or valve disease as one item', () => {
    expect(STROKE_ITEMS.find(([value]) => value === 'B')![1]).toBe('房颤或心脏瓣膜病');
  });
});
