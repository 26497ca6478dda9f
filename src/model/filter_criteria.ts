import type { JsonObject } from './json';
import { asObject, JsonTypeError, readObjectList, readStringList } from './json';
import { TaskColor } from './task_color';
import { TaskCount } from './task_count';

/** The name of the derived chip: the sum of the four colour counts. */
export const PRIORITY_CHIP = 'Priority';

/** The chips of the task tab and the filters of the notification list. */
export class FilterCriteria {
  /** The answer's chips in order, with the derived "Priority" chip second (first when the list was empty). */
  taskCountList?: TaskCount[];
  notificationFilterList: string[] = [];
  taskColor: TaskColor = new TaskColor();

  constructor(fields: Partial<FilterCriteria> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FilterCriteria {
    const colorJson = json.color;
    if (colorJson === undefined || colorJson === null)
      throw new JsonTypeError('color', 'object', colorJson ?? null);
    const color = asObject(colorJson, 'color');

    const taskCountList = readObjectList(json, 'task_count_list', TaskCount.fromJson);
    if (taskCountList) {
      const priority = new TaskCount(PRIORITY_CHIP, priorityCount(color));
      taskCountList.splice(Math.min(1, taskCountList.length), 0, priority);
    }

    const notificationFilterList = readStringList(json, 'notification_filter_criteria');
    if (notificationFilterList === undefined) {
      throw new JsonTypeError(
        'notification_filter_criteria',
        'array',
        json.notification_filter_criteria ?? null,
      );
    }

    return new FilterCriteria({
      taskCountList,
      notificationFilterList,
      taskColor: TaskColor.fromJson(color),
    });
  }

  /** The chips, the derived one included, then the notification filters; the colour counts are not written. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.taskCountList) json.task_count_list = this.taskCountList.map((chip) => chip.toJson());
    json.notification_filter_criteria = this.notificationFilterList;
    return json;
  }
}

/** Orange + Blue + Green + Red; each must be an integer. */
function priorityCount(color: JsonObject): number {
  let sum = 0;
  for (const key of ['Orange', 'Blue', 'Green', 'Red']) {
    const value = color[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(`color.${key}`, 'integer', value ?? null);
    }
    sum += value;
  }
  return sum;
}
