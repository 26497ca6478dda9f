// The four importance colours of a task, the same wherever a task's importance
// is shown or chosen. Any other `color` shows white and has no label.
import type { TaskColor } from '../model/task_color';

export type ImportanceColorName = 'Green' | 'Blue' | 'Orange' | 'Red';

export interface ImportanceColor {
  name: ImportanceColorName;
  label: string;
  color: string;
}

/** In the order in which they are offered for a choice. */
export const IMPORTANCE_COLORS: readonly ImportanceColor[] = Object.freeze([
  { name: 'Green', label: 'Imp & Urgent', color: '#8AC22E' },
  { name: 'Blue', label: 'Imp & Not Urgent', color: '#3391D6' },
  { name: 'Orange', label: 'Not Imp & Urgent', color: '#EF8E31' },
  { name: 'Red', label: 'Not Imp & Not Urgent', color: '#E63741' },
]);

const NO_IMPORTANCE = '#FFFFFF';

export function importanceColorOf(name: string | null | undefined): string {
  return IMPORTANCE_COLORS.find((c) => c.name === name)?.color ?? NO_IMPORTANCE;
}

export function importanceLabelOf(name: string | null | undefined): string | undefined {
  return IMPORTANCE_COLORS.find((c) => c.name === name)?.label;
}

/** The open-task count of a colour (0 for any other name or an absent count). */
export function importanceCount(counts: TaskColor, name: string): number {
  switch (name) {
    case 'Green':
      return counts.green ?? 0;
    case 'Blue':
      return counts.blue ?? 0;
    case 'Orange':
      return counts.orange ?? 0;
    case 'Red':
      return counts.red ?? 0;
    default:
      return 0;
  }
}
