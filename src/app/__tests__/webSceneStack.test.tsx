import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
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
jest.mock('../stackNavigator', () => jest.requireActual('../stackNavigator.web'));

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

  it('draws ahead the scene that replaces the one on top, and runs its effects as it shows', () => {
    const made: string[] = [];
    const shown: string[] = [];
    function Next() {
      // Made once per mount: drawn ahead, then shown, it is made only once.
      const [madeAt] = useState(() => made.push('made'));
      useEffect(() => {
        shown.push(`shown ${madeAt}`);
      }, [madeAt]);
      return <Text>next</Text>;
    }
    const ref = createNavigationContainerRef();
    const Stack = createSceneStack();
    const stack = (
      <NavigationContainer ref={ref as never}>
        <Stack.Navigator initialRouteName="ad" upcoming={{ ad: 'next' }}>
          <Stack.Screen name="ad" component={Focus} />
          <Stack.Screen name="next" component={Next} />
          <Stack.Screen name="error" component={Focus} />
        </Stack.Navigator>
      </NavigationContainer>
    );
    const view = render(stack);
    expect(made).toEqual(['made']);
    expect(shown).toEqual([]);
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.getByText('ad: on top')).toBeTruthy();

    act(() => ref.dispatch(StackActions.replace('next')));
    expect(screen.getByText('next')).toBeTruthy();
    expect(made).toEqual(['made']);
    expect(shown).toEqual(['shown 1']);
    expect(screen.queryByText(/^ad:/, { includeHiddenElements: true })).toBeNull();

    // Another scene over the one on top: nothing is drawn ahead of it.
    made.length = 0;
    shown.length = 0;
    view.unmount();
    render(stack);
    expect(made).toEqual(['made']);
    act(() => ref.dispatch(StackActions.push('error')));
    expect(screen.getByText('error: on top')).toBeTruthy();
    expect(screen.queryByText('next', { includeHiddenElements: true })).toBeNull();
    expect(shown).toEqual([]);
  });
});
