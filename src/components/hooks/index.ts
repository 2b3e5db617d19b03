export { useBundledMedia } from './useBundledMedia';
export { useLatest } from './useLatest';
