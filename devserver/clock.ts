// The stand-in's clock. For tests only, DEVSERVER_CLOCK sets the moment it
// starts at (an ISO date-time, "2026-12-27T23:55:00Z"); from there it runs on
// with real time, so a whole run can be placed at any hour of the day.

/** The clock that `setting` names, or the system clock when it is unset. */
export function clockFromSetting(setting: string | undefined, real: () => number = Date.now): () => number {
  if (setting === undefined || setting === '') return real;
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(setting)) {
    throw new Error(`DEVSERVER_CLOCK must be an ISO date-time with its zone, not "${setting}"`);
  }
  const start = Date.parse(setting);
  if (Number.isNaN(start)) throw new Error(`DEVSERVER_CLOCK is not a date-time: "${setting}"`);
  const offset = start - real();
  return () => real() + offset;
}
