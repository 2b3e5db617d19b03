// How many missions screens are open now. An answer that ends after the screen that sent it
// was closed asks this to know whether an open screen shows the outcome or nobody does.

let open = 0;

/** Counts a screen as open; the returned call counts it as closed again. */
export function missionsScreenOpened(): () => void {
  open += 1;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    open -= 1;
  };
}

export const isMissionsScreenOpen = (): boolean => open > 0;
