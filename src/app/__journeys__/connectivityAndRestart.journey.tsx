import { act, screen, waitFor } from '@testing-library/react-native';

import {
  STEP,
  emulatorForJourneys,
  fakes,
  homeShown,
  platform,
  reachHome,
  startApp,
  ui,
  videosOf,
} from './journey';

const emulator = emulatorForJourneys();

const sendAppTo = (state: 'background' | 'active') =>
  act(() => fakes.native().appStateModule.default.__change(state));

it(`on ${platform}: the connection lost and back, the background and back, a restart`, async () => {
  const first = startApp();
  await reachHome();
  await waitFor(() => expect(videosOf('/media/live/')[0]?.calls).toContain('play'), STEP);

  // Offline: the app's own screen; online again: home, with the live video asked to play again.
  const livePlays = () =>
    videosOf('/media/live/').flatMap((player) => player.calls.filter((call) => call === 'play'))
      .length;
  const playsOffline = livePlays();
  act(() => fakes.native().netInfoModule.__report(false));
  await screen.findByText('¡NO TENÉS CONEXIÓN!', {}, STEP);
  act(() => fakes.native().netInfoModule.__report(true));
  await homeShown();
  await waitFor(() => expect(screen.queryByText('¡NO TENÉS CONEXIÓN!')).toBeNull(), STEP);
  await waitFor(() => expect(livePlays()).toBeGreaterThan(playsOffline), STEP);

  // Back from the background, the live video gets a fresh view (and player) that plays.
  const viewsBefore = videosOf('/media/live/').length;
  sendAppTo('background');
  sendAppTo('active');
  await waitFor(() => expect(videosOf('/media/live/')).toHaveLength(viewsBefore + 1), STEP);
  await waitFor(() => expect(videosOf('/media/live/').at(-1)!.calls).toContain('play'), STEP);

  first.view.unmount();

  // A restart: the stored token is read again (no new device identity), the pre-roll kept
  // from the first start plays again, and home comes back.
  const identified = (await act(() => emulator().admin.requests({ path: '/identify' }))).length;
  expect(identified).toBe(1);
  const second = startApp({ restart: true });
  await ui().screen.findByLabelText('Tovi', {}, STEP);
  expect(await reachHome()).toBe(true);
  expect((await act(() => emulator().admin.requests({ path: '/identify' }))).length).toBe(
    identified,
  );
  expect(
    fakes.native().nativeCalls.filter((call) => call === 'file.download /media/preroll.mp4'),
  ).toHaveLength(1);
  second.view.unmount();
});
