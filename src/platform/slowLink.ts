/** Phones carry their media in the app: nothing is downloaded to show it. */
export function prefersLightMedia(): boolean {
  return false;
}
