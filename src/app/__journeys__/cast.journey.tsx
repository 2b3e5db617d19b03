import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { texts } from '../../branding';
import { CAST_LABELS } from '../../components/connect-sdk/labels';
import {
  STEP,
  emulatorForJourneys,
  fakes,
  platform,
  reachHome,
  startApp,
  videosOf,
} from './journey';

emulatorForJourneys();

/** The cast library's calls from `mark` on, in order. */
const castCallsSince = (mark: number) =>
  fakes
    .native()
    .nativeCalls.slice(mark)
    .filter((call) => call.startsWith('cast.'));

it(`on ${platform}: casts the live video to a receiver found, drives it, and disconnects`, async () => {
  fakes.native().castReceivers.push({
    deviceId: 'receiver-living',
    friendlyName: 'Tele del living',
    modelName: 'Receptor',
    ipAddress: '192.168.0.20',
  });
  const mark = fakes.native().nativeCalls.length;
  const { view } = startApp();
  await reachHome();

  // A receiver on the network: the cast button shows, and its list names the receiver.
  fireEvent.press(await screen.findByRole('button', { name: CAST_LABELS.button }, STEP));
  const picker = await screen.findByLabelText(CAST_LABELS.picker, {}, STEP);
  fireEvent.press(within(picker).getByRole('button', { name: 'Tele del living' }));

  // Connected: the live video goes to the receiver, the phone's own is held under a cover, and
  // the mini controller drives the receiver.
  await screen.findByRole('button', { name: CAST_LABELS.buttonConnected }, STEP);
  expect(screen.getByText(texts.googleCast.casting)).toBeTruthy();
  const live = videosOf('/media/live/')[0]!;
  await waitFor(() => expect(live.calls.at(-1)).toBe('pause'), STEP);
  const mini = await screen.findByLabelText(CAST_LABELS.miniController, {}, STEP);
  fireEvent.press(await within(mini).findByRole('button', { name: CAST_LABELS.pause }, STEP));
  fireEvent.press(await within(mini).findByRole('button', { name: CAST_LABELS.play }, STEP));
  await within(mini).findByRole('button', { name: CAST_LABELS.pause }, STEP);

  // Disconnected from the cast button's list: the mini controller goes, the button stays.
  fireEvent.press(screen.getByRole('button', { name: CAST_LABELS.buttonConnected }));
  fireEvent.press(
    within(await screen.findByLabelText(CAST_LABELS.picker, {}, STEP)).getByRole('button', {
      name: texts.googleCast.castButton.disconnect,
    }),
  );
  await waitFor(() => expect(screen.queryByLabelText(CAST_LABELS.miniController)).toBeNull(), STEP);
  await screen.findByRole('button', { name: CAST_LABELS.button }, STEP);
  // The phone plays the live video again.
  expect(screen.queryByText(texts.googleCast.casting)).toBeNull();
  await waitFor(() => expect(live.calls.at(-1)).toBe('play'), STEP);

  expect(castCallsSince(mark)).toEqual([
    'cast.startDiscovery',
    'cast.startSession receiver-living',
    expect.stringMatching(/^cast\.loadMedia \/media\/live\/\S+ ".+"$/),
    'cast.pause',
    'cast.play',
    'cast.endSession stop',
  ]);
  view.unmount();
});
