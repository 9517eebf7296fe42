/*
 * Pins which Node versions `sqliteRefusal` turns down: of those listed, 24.3.0 to 24.21.9 are
 * refused, while the 20 and 22 releases and everything from 24.22.0 run.
 */
import { describe, expect, it } from 'vitest';
import { sqliteRefusal } from '../src/db/node-support.js';

describe('Node versions the SQLite engine runs on', () => {
  it.each([
    ['20.19.0', 'runs'],
    ['20.20.2', 'runs'],
    ['22.24.0', 'runs'],
    ['24.3.0', 'refused'],
    ['24.18.1', 'refused'],
    ['24.19.0', 'refused'],
    ['24.21.9', 'refused'],
    ['24.22.0', 'runs'],
    ['24.24.0', 'runs'],
    ['26.15.1', 'runs'],
  ])('Node %s: %s', (version, answer) => {
    expect(sqliteRefusal(version) === undefined ? 'runs' : 'refused').toBe(answer);
  });

  it('names the version and the ways out', () => {
    // If the version were accepted, the empty string would fail the checks below.
    const reason = sqliteRefusal('24.21.0') ?? '';
    expect(reason).toContain('Node 24.21.0');
    expect(reason).toContain('24.22');
    expect(reason).toContain('DATABASE_URL');
  });
});
