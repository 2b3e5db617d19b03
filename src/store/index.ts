export { createAppStore } from './createStore';
export type { AppStore, AppDispatch, RootState, Thunk } from './createStore';
export type { StoreAction, StorePlainAction, StorePromiseAction } from './storeAction';
export * from './promiseActions';
export { createServices } from './services';
export type { Services, Clock, Timers } from './services';
