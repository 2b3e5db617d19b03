export { createAppStore } from './createStore';
export type { AppStore, AppDispatch, RootState, Thunk } from './createStore';
export * from './promiseActions';
