// What other areas use of the home area's ui; the rest of this folder is its own.
export { ImpNoticeView, ThoughtCardView } from './imp_notice_view';
export { TodayBirthdayView } from './today_birthday_view';
export { UpComingHolidayView } from './up_coming_holiday_view';
