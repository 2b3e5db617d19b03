// The root of the screen tree under which touch gestures are recognised: on phones the gesture
// library's root, which the navigation stack's swipe-back needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
