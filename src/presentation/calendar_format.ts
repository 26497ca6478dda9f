// Dates of the calendar screens in the device's locale: "Mar 4, 2021" and
// "5:07 PM" in US English.
import type { TimeOfDay } from './calendar_event_form';

/** Newer locale data puts a narrow no-break space before "PM"; the screens show a plain blank. */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** The locale's abbreviated month, day and year. */
export function formatDateSkeleton(date: Date, locale?: string): string {
  return plain(
    new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(date),
  );
}

/** The locale's hour and minute (12- or 24-hour as the locale has it). */
export function formatTimeSkeleton(date: Date, locale?: string): string {
  return plain(new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date));
}

/** The date, a blank and the time, as the cards and the details page show start and end. */
export function formatEventDateTime(date: Date | undefined, locale?: string): string {
  return date ? `${formatDateSkeleton(date, locale)} ${formatTimeSkeleton(date, locale)}` : '';
}

export function formatTimeOfDay(time: TimeOfDay, locale?: string): string {
  return formatTimeSkeleton(new Date(2000, 0, 1, time.hour, time.minute), locale);
}
