import { applyMiddleware, legacy_createStore as createReduxStore } from 'redux';
import type { Store } from 'redux';
import promiseMiddleware from 'redux-promise-middleware';
import { withExtraArgument } from 'redux-thunk';

import type { DispatchResult } from './promiseActions';
import { rejectionCarriesAction } from './promiseActions';
import { rootReducer } from './rootReducer';
import type { RootState } from './rootReducer';
import { createServices } from './services';
import type { Services } from './services';
import type { StoreAction, StorePlainAction, StorePromiseAction } from './storeAction';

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

/**
 * The store's dispatch: an action function, a promise action or a plain action of the store's
 * union (`StoreAction`). Anything else, a misspelled type included, does not compile.
 */
export interface AppDispatch {
  <R>(thunk: Thunk<R>): R;
  <A extends StorePromiseAction>(action: A): Promise<DispatchResult<Awaited<A['payload']>>>;
  <A extends StorePlainAction>(action: A): A;
}

export type AppStore = Omit<Store<RootState, StoreAction>, 'dispatch'> & { dispatch: AppDispatch };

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
