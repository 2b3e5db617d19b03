// Where the live video sits and how a finger slides it: plain arithmetic, apart from the
// screen kit. The picture is 16:9; in portrait it is as tall as the screen and cropped on both
// sides, in landscape as wide as the screen.

export interface VideoGeometry {
  /** The window's longer side. */
  L: number;
  /** The window's shorter side. */
  S: number;
  /** Width of a 16:9 picture L high. */
  W: number;
  /** Height of a 16:9 picture L wide. */
  H: number;
  /** Where the portrait picture's side edges rest: how far it reaches beyond each side (≤ 0). */
  P: number;
  /** How far the landscape picture reaches beyond the top and the bottom. */
  R: number;
}

/** A slide moves the picture this many times as far as the finger. */
export const SLIDE_FACTOR = 2.5;
/** A touch that travels less than this, across and down, is a tap. */
export const TAP_TRAVEL = 12;
/** The touch layer reaches this much beyond the longer side. */
export const TOUCH_LAYER_EXTRA = 20;
export const SPRING_BACK = { tension: 50, friction: 8 } as const;

export function videoGeometry(width: number, height: number): VideoGeometry {
  const L = Math.max(width, height);
  const S = Math.min(width, height);
  const W = (16 * L) / 9;
  const H = (9 * L) / 16;
  // Whole points, truncated towards zero.
  const P = Math.trunc(-(W - S) / 2);
  const R = Math.trunc((H - S) / 2);
  return { L, S, W, H, P, R };
}

export type Orientation = 'PORTRAIT' | 'LANDSCAPE' | 'REVERSE_LANDSCAPE';

export const isLandscape = (orientation: string | undefined): boolean =>
  orientation === 'LANDSCAPE' || orientation === 'REVERSE_LANDSCAPE';

/** Left and right edges of the picture. */
export interface Edges {
  left: number;
  right: number;
}

/** The edges at rest: cropped evenly in portrait, flush with the screen in landscape. */
export const restingEdges = (orientation: string | undefined, { P }: VideoGeometry): Edges =>
  isLandscape(orientation) ? { left: 0, right: 0 } : { left: P, right: P };

/**
 * The edges while a finger has travelled `dx` across: the picture follows at 2.5 times the
 * finger's pace until one of its edges reaches the screen's edge.
 */
export function slidEdges(dx: number, { P }: VideoGeometry): Edges {
  const t = Math.min(-P, Math.max(P, SLIDE_FACTOR * dx));
  return { left: P + t, right: P - t };
}

/** Whether a touch that travelled `dx` across and `dy` down is a tap. */
export const isTap = (dx: number, dy: number): boolean =>
  Math.abs(dx) < TAP_TRAVEL && Math.abs(dy) < TAP_TRAVEL;

/** Top and bottom edges of the picture: the full height in portrait, 16:9 across in landscape. */
export const verticalEdges = (orientation: string | undefined, { R }: VideoGeometry) =>
  isLandscape(orientation) ? { top: -R, bottom: -R } : { top: 0, bottom: 0 };
