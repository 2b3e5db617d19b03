/** Android and the web make room for the keyboard themselves: no spacer there. */
export function KeyboardSpacer() {
  return null;
}
