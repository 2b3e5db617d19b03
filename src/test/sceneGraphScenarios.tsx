import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Actions, navigationRef } from '../app/navigation';
import { SceneGraph } from '../app/SceneGraph';
import { createAppStore } from '../store/createStore';

// What the scene graph does, whichever stack it runs on: the phones' navigation library or the
// web's own scene stack. A test file mocks `app/scenes` with the plain scenes and calls
// `describeSceneGraph`.

const stack = () => navigationRef.getRootState()!.routes.map((route) => [route.name, route.params]);
const keys = () => stack().map(([name]) => name);

async function renderGraph() {
  const store = createAppStore();
  render(
    <Provider store={store as never}>
      <SceneGraph />
    </Provider>,
  );
  await screen.findByLabelText('splash');
  return store;
}

export function describeSceneGraph(title: string): void {
  describe(title, () => {
    it('starts at splash and records the focused scene in the store', async () => {
      const store = await renderGraph();
      expect(keys()).toEqual(['splash']);
      expect(store.getState().app.currentSceneKey).toBe('splash');
      act(() => Actions.home());
      expect(keys()).toEqual(['home']);
      expect(store.getState().app.currentSceneKey).toBe('home');
    });

    it('does not replace a scene with itself nor push the same scene twice', async () => {
      await renderGraph();
      const before = navigationRef.getRootState()!.routes[0]!.key;
      act(() => Actions.splash());
      expect(navigationRef.getRootState()!.routes[0]!.key).toBe(before);
      act(() => Actions.connectivityLost());
      act(() => Actions.connectivityLost());
      expect(keys()).toEqual(['splash', 'connectivityLost']);
      act(() => Actions.deprecatedVersion({ storeUrl: 'https://store/a' }));
      act(() => Actions.deprecatedVersion({ storeUrl: 'https://store/a' }));
      act(() => Actions.deprecatedVersion({ storeUrl: 'https://store/b' }));
      expect(keys()).toEqual([
        'splash',
        'connectivityLost',
        'deprecatedVersion',
        'deprecatedVersion',
      ]);
    });

    it('goes back to the scene beneath, and replaces the top scene only', async () => {
      const store = await renderGraph();
      act(() => Actions.home());
      act(() => Actions.genericError());
      expect(store.getState().app.currentSceneKey).toBe('genericError');
      act(() => Actions.back());
      expect(keys()).toEqual(['home']);
      expect(store.getState().app.currentSceneKey).toBe('home');
      act(() => Actions.connectivityLost());
      act(() => Actions.preRollVideo());
      expect(keys()).toEqual(['home', 'preRollVideo']);
    });

    it('the splash becomes the only scene, so nothing of the earlier stack stays beneath it', async () => {
      await renderGraph();
      // Once the error screen has slid in, as the listener sees it: the slide runs on fake
      // time, carried well past its end.
      jest.useFakeTimers();
      try {
        act(() => Actions.genericError());
        act(() => jest.advanceTimersByTime(1000));
      } finally {
        jest.useRealTimers();
      }
      act(() => Actions.splash());
      expect(keys()).toEqual(['splash']);
      act(() => Actions.home());
      act(() => Actions.connectivityLost());
      act(() => Actions.splash());
      expect(keys()).toEqual(['splash']);
    });
  });
}
