import { bindActionCreators } from 'redux';
import type { ActionCreatorsMapObject } from 'redux';
import { Provider, connect, useDispatch } from 'react-redux';
import { createElement } from 'react';
import type { ComponentType, ReactNode } from 'react';

import type { AppDispatch, AppStore, RootState, Thunk } from './createStore';
import type { DispatchResult, PromiseAction } from './promiseActions';

/** Domains whose action creators a screen can be given, grouped under `actions`. */
export type ActionDomain =
  | 'app'
  | 'auth'
  | 'general'
  | 'user'
  | 'player'
  | 'device'
  | 'missions'
  | 'chat'
  | 'reminders';

/** Places `store` under a tree of its own (a preview drawn apart from the app's root). */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  const Root = Provider as unknown as ComponentType<{ store: AppStore; children?: ReactNode }>;
  return createElement(Root, { store }, children);
}

/** The store's dispatch, for components that report to the store without a bound screen. */
export const useAppDispatch = (): AppDispatch => useDispatch() as unknown as AppDispatch;

type AnyCreator = (...args: never[]) => unknown;
type CreatorGroup = Record<string, AnyCreator>;

/**
 * What dispatching a creator's return value gives back: an action function's own result, a
 * promise action's dispatch result, a plain action itself.
 */
export type Dispatched<R> =
  R extends Thunk<infer T>
    ? T
    : R extends PromiseAction<string, infer V>
      ? Promise<DispatchResult<V>>
      : R;

/** The bound form of one creator: its own parameters, and what dispatching its result gives. */
export type BoundCreator<C> = C extends (...args: infer A) => infer R
  ? (...args: A) => Dispatched<R>
  : never;

/** The bound form of a group: calling a creator dispatches what it returns. */
export type BoundGroup<G extends CreatorGroup> = { [K in keyof G]: BoundCreator<G[K]> };

/** The `actions` property a screen gets for `groups`; screens type their props with it. */
export type BoundActions<Groups extends Partial<Record<ActionDomain, CreatorGroup>>> = {
  [D in keyof Groups]: Groups[D] extends CreatorGroup ? BoundGroup<Groups[D]> : never;
};

/**
 * Binds a screen to the store. The screen gets the selected values as properties, and new
 * properties only when a selected value changed (shallow comparison). With `groups` it also
 * gets `actions`; without, it gets `dispatch`.
 */
export function bindScreen<Selected extends object, OwnProps extends object = object>(
  select: (state: RootState, props: OwnProps) => Selected,
): <P extends Selected & { dispatch: AppDispatch }>(
  Screen: ComponentType<P>,
) => ComponentType<OwnProps & Omit<P, keyof Selected | 'dispatch'>>;
export function bindScreen<
  Selected extends object,
  Groups extends Partial<Record<ActionDomain, CreatorGroup>>,
  OwnProps extends object = object,
>(
  select: (state: RootState, props: OwnProps) => Selected,
  groups: Groups,
): <P extends Selected & { actions: BoundActions<Groups> }>(
  Screen: ComponentType<P>,
) => ComponentType<OwnProps & Omit<P, keyof Selected | 'actions'>>;
export function bindScreen(
  select: (state: RootState, props: object) => object,
  groups?: Partial<Record<ActionDomain, CreatorGroup>>,
) {
  const mapDispatch = groups
    ? (dispatch: AppDispatch) => {
        const actions: Record<string, unknown> = {};
        for (const [domain, creators] of Object.entries(groups)) {
          actions[domain] = bindActionCreators(
            creators as unknown as ActionCreatorsMapObject,
            dispatch as never,
          );
        }
        return { actions };
      }
    : undefined;
  return connect(select, mapDispatch as never) as never;
}
