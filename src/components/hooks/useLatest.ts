import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * A ref that always holds the newest `value`, for work that runs later (callbacks of players,
 * timers, answers) without subscribing again. It is set in a layout effect, so that the effects
 * of children and of this component already read the value of the render that scheduled them.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
