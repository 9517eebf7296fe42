import { describe, expect, it } from 'vitest';
import { STROKE_ITEMS, strokeRisk } from '../../../src/assessment/cerebral-apoplexy/rules';

describe('strokeRisk', () => {
  it.each([
    [[], '非脑卒中高危人群'],
    [['A', 'C'], '非脑卒中高危人群'],
    [['H', 'I'], '脑卒中高危人群'],
    [['A', 'C', 'E'], '脑卒中高危人群'],
    [['B', 'F', 'G', 'H'], '脑卒中高危人群'],
    [['I'], '脑卒中高危人群'],
    // One factor ticked three times is still one factor.
    [['A', 'A', 'A'], '非脑卒中高危人群'],
    [['A', 'C', 'A', 'C'], '非脑卒中高危人群'],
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
