/**
 * The page's event that says the first screens are up and the stream has had its start: the
 * page's shell registers the service worker only then (or long after the page's load, if it never
 * comes), so that the worker's downloads do not share a slow link with the boot, the pre-roll
 * and the stream's start.
 */
export const FIRST_VISIT_SETTLED_EVENT = 'tovi:first-visit-settled';

export function firstVisitSettled(): void {
  window.dispatchEvent(new Event(FIRST_VISIT_SETTLED_EVENT));
}
