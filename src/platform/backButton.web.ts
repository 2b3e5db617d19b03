/** Browsers have no hardware back button. */
export function addBackButtonListener(_handler: () => boolean): () => void {
  return () => undefined;
}
