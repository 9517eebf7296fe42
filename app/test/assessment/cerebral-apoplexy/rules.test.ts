import { describe, expect, it } from 'vitest';
import { strokeRisk } from '../../../src/assessment/cerebral-apoplexy/rules';

describe('strokeRisk', () => {
  it.each([
    [[], '非脑卒中高危人群'],
    [['A', 'C'], '非脑卒中高危人群'],
    [['H', 'I'], '脑卒中高危人群'],
    [['A', 'C', 'E'], '脑卒中高危人群'],
    [['B', 'F', 'G', 'H'], '脑卒中高危人群'],
    [['I'], '脑卒中高危人群'],
  ])('%j ticked gives %s', (ticked, text) => {
    expect(strokeRisk(ticked)).toBe(text);
  });
});
