import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { describeSceneGraph } from '../../test/sceneGraphScenarios';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  createSceneStack,
  useIsFocused,
} from '../webSceneStack';

jest.mock('../scenes', () => ({ SCENES: jest.requireActual('../../test/scenes').PLAIN_SCENES }));
// The web build's stack in place of the navigation library.
jest.mock('../navigationCore', () => jest.requireActual('../webSceneStack'));
jest.mock('../stackNavigator', () => ({
  createSceneStack: jest.requireActual('../webSceneStack').createSceneStack,
}));

describeSceneGraph('scene graph on the web stack');

describe('web scene stack', () => {
  function Focus({ route }: { route?: { name: string } }) {
    return <Text>{`${route?.name}: ${useIsFocused() ? 'on top' : 'beneath'}`}</Text>;
  }

  it('keeps the scenes beneath mounted and tells each whether it is on top', () => {
    const ref = createNavigationContainerRef();
    const Stack = createSceneStack();
    const onReady = jest.fn();
    const onStateChange = jest.fn();
    render(
      <NavigationContainer ref={ref as never} onReady={onReady} onStateChange={onStateChange}>
        <Stack.Navigator initialRouteName="a">
          <Stack.Screen name="a" component={Focus} />
          <Stack.Screen name="b" component={Focus} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByText('a: on top')).toBeTruthy();

    act(() => ref.dispatch(StackActions.push('b')));
    expect(screen.getByText('b: on top')).toBeTruthy();
    // Still there, out of sight: what it held (a playing video, a form) is kept.
    expect(screen.getByText('a: beneath', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('a: beneath')).toBeNull();
    expect(onStateChange).toHaveBeenCalledTimes(1);
    expect(ref.getCurrentRoute()?.name).toBe('b');
  });
});
