/*
 * Pins the text classifyBloodPressure gives for a systolic and a diastolic choice. The tables move
 * from pairs with a fixed grade, through open choices such as ≥140, to isolated systolic
 * hypertension and unknown input. Where the grade stays open, a further line asks for the measured
 * values.
 */
import { describe, expect, it } from 'vitest';
import { classifyBloodPressure, EXACT_READING } from '../../../src/assessment/hypertension/rules';

/**
 * The finding without a grade, followed by the request for an exact reading on its own line.
 */
const open = (text: string) => `${text}\n${EXACT_READING}`;

describe('classifyBloodPressure', () => {
  // The worse side sets the grade: '<120' over '100~109' is grade 2.
  it.each([
    ['<120', '<80', '正常血压'],
    ['120~139', '80~89', '正常高值血压'],
    ['<120', '80~89', '正常高值血压'],
    ['120~139', '90~99', '1级高血压（轻度）'],
    ['140~159', '90~99', '1级高血压（轻度）'],
    ['<120', '100~109', '2级高血压（中度）'],
    ['160~179', '≥110', '3级高血压（重度）'],
    ['≥180', '90~99', '3级高血压（重度）'],
  ])('%s over %s is %s', (systolic, diastolic, text) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBe(text);
  });

  // An open choice could be any grade: 185/95 must not read "轻度".
  it.each([
    ['≥140', '≥90', open('高血压')],
    ['≥140', '90~99', open('高血压')],
    ['≥140', '100~109', open('高血压')],
    ['140~159', '≥90', open('高血压')],
    ['160~179', '≥90', open('高血压')],
    ['<120', '≥90', open('高血压')],
    ['120~139', '≥90', open('高血压')],
    // A grade-3 side fixes the grade whatever the other.
    ['≥140', '≥110', '3级高血压（重度）'],
    ['≥180', '≥90', '3级高血压（重度）'],
  ])('%s over %s leaves the grade to the measured values', (systolic, diastolic, text) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBe(text);
  });

  // Systolic from 140 with diastolic below 90 adds the isolated finding, and the grade then comes
  // from the systolic side alone: '160~179' over '<80' is grade 2.
  it.each([
    ['140~159', '<90', '1级高血压（轻度）\n单纯收缩期高血压'],
    ['160~179', '<80', '2级高血压（中度）\n单纯收缩期高血压'],
    ['≥180', '80~89', '3级高血压（重度）\n单纯收缩期高血压'],
    ['≥140', '<90', open('单纯收缩期高血压')],
    ['≥140', '<80', open('单纯收缩期高血压')],
    // Below 140 "<90" is normal or high-normal, and 120~139 is high-normal either way.
    ['120~139', '<90', '正常高值血压'],
    ['<120', '<90', '正常血压或正常高值血压\n请以实际测量值确定分级'],
  ])('names isolated systolic hypertension: %s over %s', (systolic, diastolic, text) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBe(text);
  });

  // Stored values carry no unit, so '<120mmHg' is refused although the labels show mmHg.
  it.each([
    ['<130', '<80'],
    ['<120', 80],
    ['<120mmHg', '<80'],
    [undefined, '<80'],
  ])('knows no level for %j over %j', (systolic, diastolic) => {
    expect(classifyBloodPressure(systolic, diastolic)).toBeNull();
  });
});
