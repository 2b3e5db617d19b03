/**
 * How the station's clock is read from the engine: the locale and the fields of the formatter
 * that gives the weekday and the time of day in the schedule's zone. Shared with the web page's
 * shell, which makes one such formatter while the app's scripts download.
 */
export const CLOCK_LOCALE = 'en-US';

export const CLOCK_OPTIONS: Intl.DateTimeFormatOptions = Object.freeze({
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
