// Web: the scenes neither animate nor swipe, and the app's own scene stack does what the
// navigation library does for them, without its weight in the first visit's download.
export {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
} from './webSceneStack';
