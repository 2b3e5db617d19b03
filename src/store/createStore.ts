import { applyMiddleware, legacy_createStore as createReduxStore } from 'redux';
import type { Store } from 'redux';
import promiseMiddleware from 'redux-promise-middleware';
import { withExtraArgument } from 'redux-thunk';

import type { Action, DispatchResult, PromiseAction } from './promiseActions';
import { rejectionCarriesAction } from './promiseActions';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootReducer';
import { createServices } from './services';
import type { Services } from './services';

export type { RootState } from './rootReducer';

/**
 * An action function: dispatched in place of an action, called with the store's full dispatch,
 * its state and the services of the store.
 */
export type Thunk<R = unknown> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  services: Services,
) => R;

export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <V>(action: PromiseAction<string, V>): Promise<DispatchResult<V>>;
  <A extends Action>(action: A): A;
}

export type AppStore = Omit<Store<RootState, Action>, 'dispatch'> & { dispatch: AppDispatch };

/**
 * Creates the one store of the app. Pipeline per dispatched value: action functions first, then
 * promise actions (pending at once, fulfilled or rejected when the promise settles), then the
 * root reducer, then the subscribers.
 */
export function createAppStore(
  initialState?: Partial<RootState>,
  services: Services = createServices(),
): AppStore {
  const enhancer = applyMiddleware(
    withExtraArgument(services),
    rejectionCarriesAction,
    promiseMiddleware,
  );
  const store = createReduxStore(
    rootReducer,
    initialState as RootState | undefined,
    enhancer as never,
  );
  return store as unknown as AppStore;
}
