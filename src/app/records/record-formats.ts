// Patterns for DatePipe and DecimalPipe; both format in the device's time zone and the app's locale.
export const DATE_FORMAT = 'yyyy-MM-dd';
export const TIME_FORMAT = 'HH:mm';
export const SHORT_TIME_FORMAT = 'H:mm';
export const NOTICE_TIME_FORMAT = 'yyyy.MM.dd HH:mm';
/** Grouped digits, no fixed decimals, at most three. */
export const NUMBER_FORMAT = '1.0-3';
