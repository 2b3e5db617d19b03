import type { RootState } from '../../store/rootReducer';

export const selectSleep = (state: RootState) => state.sleep;

/** "MM:SS" (or "H:MM:SS") of what is left, rounded up to the second. */
export function countdownText(remainingMs: number): string {
  const total = Math.ceil(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
