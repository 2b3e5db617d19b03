// Web: the browser's Back (a phone's back gesture) stands for the hardware back button. Each
// step the app opens over home (a sheet) adds a history entry; Back then takes that entry and
// asks the handlers, and a step the app closes itself takes its own entry away. With no step
// open, Back leaves the page as usual. Escape acts as Back.

type Handler = () => boolean;

const handlers: Handler[] = [];
/** The steps whose history entry is still there, oldest first (the entries are alike). */
const live: object[] = [];
/** Our own `history.back()` calls whose pop the handlers must not see. */
let ownPops = 0;

/** Asks the handlers, the last added first, until one handles the press. */
function press(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}

if (typeof window !== 'undefined') {
  // An entry left by a page that was reloaded with a sheet open belongs to no step now.
  if ((window.history.state as { toviStep?: boolean } | null)?.toviStep)
    window.history.replaceState(null, '');
  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    live.pop();
    press();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && press()) event.preventDefault();
  });
}

/** Handlers are asked the last added first; one answering true has handled the press. */
export function addBackButtonListener(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/**
 * Opens a step that Back closes: adds a history entry. The returned function ends the step;
 * if Back has not already taken its entry, it takes it away.
 */
export function addBackStep(): () => void {
  const step = {};
  window.history.pushState({ toviStep: true }, '');
  live.push(step);
  return () => {
    const index = live.indexOf(step);
    if (index < 0) return;
    live.splice(index, 1);
    ownPops += 1;
    window.history.back();
  };
}
