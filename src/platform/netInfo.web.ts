/**
 * Web: connectivity as the browser reports it (`navigator.onLine` and its `online` and
 * `offline` events), which is what the network information library reads on the web too. The
 * first report comes soon after subscribing. Returns the unsubscribe function.
 */
export function addConnectivityListener(listener: (isConnected: boolean) => void): () => void {
  let active = true;
  const report = () => {
    if (active) listener(navigator.onLine);
  };
  const first = setTimeout(report, 0);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    active = false;
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

export async function fetchIsConnected(): Promise<boolean | null> {
  return navigator.onLine;
}
