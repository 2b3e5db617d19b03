export { bindForm, valueOf } from './bindForm';
export type { FieldRecord, FormOptions, FormProps, SubmitFunction } from './bindForm';
export { formReducer } from './reducer';
export * from './actions';
export type { FieldValues, FormErrors } from './types';
