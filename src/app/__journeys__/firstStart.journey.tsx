import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { texts } from '../../branding';
import {
  STEP,
  audiosOf,
  fakes,
  platform,
  reachHome,
  startApp,
  emulatorForJourneys,
  videosOf,
} from './journey';

emulatorForJourneys();

it(`first start on ${platform}: splash, ads, home in video mode, audio mode, the schedule`, async () => {
  const { view } = startApp();
  await screen.findByLabelText('Tovi', {}, STEP);

  // The pre-roll downloaded during the splash plays before home; the interstitial is drawn
  // over home, and closed it leaves the live video playing.
  expect(await reachHome()).toBe(true);
  // Loaded once and playing. The fake player's clock never moves, so on a machine slow enough
  // for the stall watchdog to fire first, the stream is closed and loaded again whole.
  await waitFor(
    () =>
      expect(videosOf('/media/live/')[0]?.calls.join(' ')).toMatch(
        /^replace play( pause replace play)*$/,
      ),
    STEP,
  );
  expect(audiosOf('/media/live.mp3')).toEqual([]);
  // The boot asked, in order: the stored token, the pre-roll's file, then the push permission.
  expect(fakes.native().nativeCalls).toEqual(
    expect.arrayContaining([
      'secure.get jwt',
      'file.download /media/preroll.mp4',
      'secure.set jwt',
    ]),
  );
  const calls = fakes.native().nativeCalls;
  expect(calls.indexOf('secure.set jwt')).toBeLessThan(calls.indexOf('notifications.pushToken'));

  // Audio mode: the video stops, the radio plays with the show on the lock screen.
  fireEvent.press(screen.getByRole('button', { name: 'Cambiar al modo audio' }));
  await screen.findByText('MODO AUDIO', {}, STEP);
  await waitFor(() => expect(audiosOf('/media/live.mp3')[0]?.calls).toContain('play'), STEP);
  expect(videosOf('/media/live/')[0]!.calls).toContain('pause');
  const [radio] = audiosOf('/media/live.mp3');
  const show = screen.getByRole('header').props.accessibilityLabel as string;
  await waitFor(() =>
    expect(radio!.lockScreen).toContainEqual([
      'active',
      true,
      expect.objectContaining({ title: expect.any(String) }),
      expect.anything(),
    ]),
  );
  const [, , metadata] = radio!.lockScreen.find(([kind]) => kind === 'active')!;
  const { title } = metadata as { title: string };
  expect(title).toMatch(/\S/);
  expect(show).toContain(title);

  // The schedule from the menu; the back button (Android) or its close control (iOS) shuts it.
  fireEvent.press(screen.getByLabelText('Abrir menú'));
  const [menu] = await screen.findAllByLabelText('Menú', {}, STEP);
  fireEvent.press(within(menu!).getByLabelText(texts.menu.schedule));
  const [schedule] = await screen.findAllByLabelText('Programación', {}, STEP);
  expect(within(schedule!).getAllByText(/\d\d:\d\d a \d\d:\d\d/).length).toBeGreaterThan(3);
  if (platform === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  else fireEvent.press(within(schedule!).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText('Programación')).toBeNull(), STEP);
  expect(screen.getByText('MODO AUDIO')).toBeTruthy();

  view.unmount();
});
