// Web: the stack's web views animate nothing and know no swipe, so the lighter native stack
// (plain views on the web) moves between the scenes with the same operations.
export { createNativeStackNavigator as createSceneStack } from '@react-navigation/native-stack';
