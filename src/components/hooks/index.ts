export { useBundledMedia } from './useBundledMedia';
export { useLatest } from './useLatest';
export { useLaterTasks } from './useLaterTasks';
export type { LaterTasks, WaitStarter } from './useLaterTasks';
export { useInert } from './useInert';
