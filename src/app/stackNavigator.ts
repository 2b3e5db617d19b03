// Phones: the JS stack, with its swipe-back gesture per scene.
export { createStackNavigator as createSceneStack } from '@react-navigation/stack';
