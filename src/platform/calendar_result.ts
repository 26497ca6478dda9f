// The answer of every device-calendar operation (device_calendar.ts): a
// success flag, a value and a list of errors (a code and a message each).
export interface CalendarError {
  errorCode: number;
  errorMessage: string;
}

export interface CalendarResult<T> {
  isSuccess: boolean;
  data?: T;
  errors: CalendarError[];
}

export function calendarSuccess<T>(data: T): CalendarResult<T> {
  return { isSuccess: true, data, errors: [] };
}

export function calendarFailure<T>(errorCode: number, errorMessage: string): CalendarResult<T> {
  return { isSuccess: false, errors: [{ errorCode, errorMessage }] };
}
