/*
 * Pins the fixed table of importance colours and the lookups over it. The table is compared whole,
 * so a changed order, label or colour fails; the lookups are then tried with known, unknown and
 * absent names, and the counts through a partly filled TaskColor.
 */
import { TaskColor } from '../model/task_color';
import {
  IMPORTANCE_COLORS,
  importanceColorOf,
  importanceCount,
  importanceLabelOf,
} from './importance_colors';

describe('the importance colours', () => {
  it('offers the four in their order, each with its label and colour', () => {
    expect(IMPORTANCE_COLORS.map((c) => [c.name, c.label, c.color])).toEqual([
      ['Green', 'Imp & Urgent', '#8AC22E'],
      ['Blue', 'Imp & Not Urgent', '#3391D6'],
      ['Orange', 'Not Imp & Urgent', '#EF8E31'],
      ['Red', 'Not Imp & Not Urgent', '#E63741'],
    ]);
  });

  // Names match by exact case, so "green" falls to white without a label, just as null does.
  it.each([
    ['Green', '#8AC22E', 'Imp & Urgent'],
    ['Red', '#E63741', 'Not Imp & Not Urgent'],
    ['green', '#FFFFFF', undefined],
    ['Purple', '#FFFFFF', undefined],
    [null, '#FFFFFF', undefined],
    [undefined, '#FFFFFF', undefined],
  ])('%p shows %p with the label %p', (name, color, label) => {
    expect(importanceColorOf(name)).toBe(color);
    expect(importanceLabelOf(name)).toBe(label);
  });

  it('counts each colour from its own field; another name or a missing count is 0', () => {
    const counts = new TaskColor({ green: 4, blue: 3, orange: 2 });
    expect(['Green', 'Blue', 'Orange', 'Red', 'Pink'].map((n) => importanceCount(counts, n))).toEqual([
      4, 3, 2, 0, 0,
    ]);
  });
});
