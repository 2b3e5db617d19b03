export const FORM_INITIALIZE = '@@form/INITIALIZE';
export const FORM_CHANGE = '@@form/CHANGE';
export const FORM_FOCUS = '@@form/FOCUS';
export const FORM_BLUR = '@@form/BLUR';
export const FORM_TOUCH = '@@form/TOUCH';
export const FORM_START_SUBMIT = '@@form/START_SUBMIT';
export const FORM_STOP_SUBMIT = '@@form/STOP_SUBMIT';
export const FORM_DESTROY = '@@form/DESTROY';
