import { useEffect } from 'react';
import type { RefObject } from 'react';

/**
 * Takes a view out of reach of focus while `inert` is true: a browser's keyboard moves only
 * through what lies outside it, and nothing inside it can be clicked or read out.
 */
export function useInert(view: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    // On the web a view's host is its DOM element.
    const element = view.current as HTMLElement | null;
    element?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
