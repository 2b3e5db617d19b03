/** Phones have no service worker to hold back: nothing waits for this. */
export function firstVisitSettled(): void {}
