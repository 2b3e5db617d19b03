export {
  ConnectivityLostView,
  DeprecatedVersionScene,
  DeprecatedVersionView,
  GenericErrorView,
  storeLinkText,
} from './ErrorScreens';
export type { DeprecatedVersionViewProps } from './ErrorScreens';
