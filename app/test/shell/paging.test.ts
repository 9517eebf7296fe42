import { describe, expect, it } from 'vitest';
import { advancePaging, freshPaging } from '../../src/shell/paging';

describe('advancePaging', () => {
  // Each step: rows in the answer -> expected state after it and whether the indicator hides.
  it.each([
    {
      total: 45,
      steps: [
        { rows: 20, current: 2, offset: 20, hide: false },
        { rows: 20, current: 3, offset: 40, hide: true },
        { rows: 5, current: 4, offset: 60, hide: true },
        { rows: 0, current: 4, offset: 60, hide: true },
      ],
    },
    {
      total: 40,
      steps: [
        // hidden after the first page although a second one remains
        { rows: 20, current: 2, offset: 20, hide: true },
        { rows: 20, current: 3, offset: 40, hide: true },
        // past the end: asked again for the same offset, nothing moves
        { rows: 0, current: 3, offset: 40, hide: true },
        { rows: 0, current: 3, offset: 40, hide: true },
      ],
    },
    {
      total: 0,
      steps: [{ rows: 0, current: 1, offset: 0, hide: true }],
    },
  ])('walks a list of $total records', ({ total, steps }) => {
    const state = freshPaging(20);
    for (const step of steps) {
      const hide = advancePaging(state, step.rows, total);
      expect({ current: state.current, offset: state.offset, hide, total: state.total }).toEqual({
        current: step.current,
        offset: step.offset,
        hide: step.hide,
        total,
      });
    }
  });

  it('starts a list at the first page with its busy flag set', () => {
    expect(freshPaging(20)).toEqual({ offset: 0, total: 0, size: 20, current: 1, loading: true, allowed: true });
  });

  it('uses the configured page size for the offset', () => {
    const state = freshPaging(7);
    advancePaging(state, 7, 30);
    advancePaging(state, 7, 30);
    expect(state.offset).toBe(14);
  });
});
