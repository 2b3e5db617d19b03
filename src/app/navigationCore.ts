// The navigation library's parts the scene graph uses. Web: its own small scene stack
// (navigationCore.web.ts).
export {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
} from '@react-navigation/native';
