import type { Middleware } from 'redux';

/** A plain action of the store. A few chat actions carry their data in named fields instead of `payload`. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  meta?: Record<string, unknown>;
  error?: boolean;
  [field: string]: unknown;
}

/** An action whose payload is a promise; the store turns it into the three phase actions. */
export interface PromiseAction<T extends string = string, V = unknown> {
  type: T;
  payload: Promise<V>;
  meta?: Record<string, unknown>;
}

/** The action the store dispatches when a promise action of type `T` starts. */
export interface PendingAction<T extends string, M = undefined> {
  type: `${T}_PENDING`;
  payload?: undefined;
  meta?: M;
}

/** The action the store dispatches when the promise of a `T` action resolves with `V`. */
export interface FulfilledAction<T extends string, V, M = undefined> {
  type: `${T}_FULFILLED`;
  payload: V;
  meta?: M;
}

/** The action the store dispatches when the promise of a `T` action rejects with `E`. */
export interface RejectedAction<T extends string, E = unknown, M = undefined> {
  type: `${T}_REJECTED`;
  payload: E;
  error: true;
  meta?: M;
}

/** The member of the action union `U` whose type is `T`. */
export type ActionOf<U extends { type: string }, T extends U['type']> = Extract<U, { type: T }>;

/** The three phase actions of a promise action of type `T`. */
export type PhaseActions<T extends string, V, E = unknown, M = undefined> =
  | PendingAction<T, M>
  | FulfilledAction<T, V, M>
  | RejectedAction<T, E, M>;

/**
 * Closes an exhaustive `switch` over a reducer's action union: it only type-checks when every
 * member has its case. Actions of other slices still reach the reducer at run time and pass
 * through unchanged.
 */
export function unhandled<S>(_action: never, state: S): S {
  return state;
}

export const PENDING = '_PENDING';
export const FULFILLED = '_FULFILLED';
export const REJECTED = '_REJECTED';

/** What dispatching a promise action resolves with once the fulfilled phase has been reduced. */
export interface DispatchResult<V> {
  value: V;
  action: Action<string, V>;
}

/**
 * The reason a dispatch result rejects with: it carries the rejected phase action, whose
 * `payload` is the original error.
 */
export class DispatchRejection<E = unknown> extends Error {
  readonly action: Action<string, E>;

  constructor(action: Action<string, E>) {
    const reason = action.payload as { message?: unknown } | undefined;
    super(typeof reason?.message === 'string' ? reason.message : String(action.type));
    this.name = 'DispatchRejection';
    this.action = action;
  }
}

export function isPromiseAction(value: unknown): value is PromiseAction {
  if (typeof value !== 'object' || value === null) return false;
  const payload = (value as { payload?: unknown }).payload;
  return (
    typeof payload === 'object' &&
    payload !== null &&
    typeof (payload as { then?: unknown }).then === 'function'
  );
}

/**
 * Sits in front of the promise middleware and turns its rejection (the bare reason) into a
 * `DispatchRejection` carrying the rejected phase action, so callers reach the error as
 * `reason.action.payload`.
 */
export const rejectionCarriesAction: Middleware = () => (next) => (action) => {
  const result = next(action);
  if (!isPromiseAction(action)) return result;
  return (result as Promise<DispatchResult<unknown>>).catch((reason: unknown) => {
    const rejected: Action = { type: action.type + REJECTED, payload: reason, error: true };
    if (action.meta !== undefined) rejected.meta = action.meta;
    throw new DispatchRejection(rejected);
  });
};

/** The error record inside a rejection of a dispatch result (or the reason itself otherwise). */
export function rejectionError(reason: unknown): unknown {
  return reason instanceof DispatchRejection ? reason.action.payload : reason;
}
