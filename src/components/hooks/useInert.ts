import type { RefObject } from 'react';

/**
 * Takes a view out of reach of focus while `inert` is true. Phones have no keyboard focus to
 * keep away: there the view's accessibility properties hide it from screen readers.
 */
export function useInert(_view: RefObject<unknown>, _inert: boolean): void {}
