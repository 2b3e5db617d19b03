import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { texts } from '../../branding';
import {
  STEP,
  chatControl,
  emulatorForJourneys,
  fakes,
  platform,
  reachHome,
  signInFromMissions,
  startApp,
  typeInto,
} from './journey';

const emulator = emulatorForJourneys();

/** Bot messages listed now, by their number (the bot's lines end in "(1xxx)"). */
function botNumbers(): number[] {
  const list = screen.queryByLabelText('Mensajes del chat');
  if (!list) return [];
  return within(list)
    .queryAllByText(/\(1\d{3}\)$/)
    .map((node) => Number(/\((1\d{3})\)$/.exec(String(node.props.children))![1]));
}

/** Waits for the message field, then types and sends as a person does. */
async function send(text: string) {
  typeInto('Tu mensaje', text);
  fireEvent.press(screen.getByRole('button', { name: texts.chat.submit }));
}

it(`on ${platform}: signs in by SMS, fills the profile, chats, and logs out`, async () => {
  const { view } = startApp();
  await reachHome();

  await signInFromMissions(emulator(), {
    number: '11 5555 3333',
    international: '+5491155553333',
    name: 'Ana Journey',
    email: `ana.${platform}@tovi.example`,
  });
  const [saved] = await act(() => emulator().admin.requests({ path: '/update-user-profile' }));
  expect(saved?.body).toMatchObject({ name: 'Ana Journey', email: `ana.${platform}@tovi.example` });

  const [missions] = screen.getAllByLabelText('Consignas');
  fireEvent.press(within(missions!).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText(/^Consigna 1 de/)).toBeNull(), STEP);
  // A person sees the station's own interstitial once, after a section closes.
  const internal = await screen.findByLabelText('Publicidad', {}, STEP);
  fireEvent.press(within(internal).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText('Publicidad')).toBeNull(), STEP);

  // The chat, from the player bar: the room's history, a message of one's own confirmed by the
  // service's copy, the bot's messages a batch at a time, and a rejoin after the service drops
  // every socket.
  const chat = chatControl(emulator());
  await act(() => chat.run({ action: 'post', body: `Hola ${platform}, esto es historia` }));
  fireEvent.press(screen.getByRole('button', { name: /^Chat/ }));
  await screen.findByText(`Hola ${platform}, esto es historia`, {}, STEP);
  expect(screen.getByText('Gracias por la compañía en el laburo (80)')).toBeTruthy();
  await screen.findByLabelText('Tu mensaje', {}, STEP);
  await send('Hola desde el teléfono');
  // Listed at once; confirmed once the service's copy comes back (neither sending nor refused).
  await screen.findByText('Hola desde el teléfono', {}, STEP);
  await screen.findByLabelText(/^Ana Journey, \d+:\d\d: Hola desde el teléfono$/, {}, STEP);
  expect(screen.getAllByText('Hola desde el teléfono')).toHaveLength(1);

  await act(() => chat.run({ action: 'bot', intervalMs: 100 }));
  const updates: number[][] = [];
  await waitFor(() => {
    const now = botNumbers();
    if (now.join() !== (updates.at(-1) ?? []).join()) updates.push(now);
    expect(updates.length).toBeGreaterThanOrEqual(3);
  }, STEP);
  await act(() => chat.run({ action: 'bot', intervalMs: 0 }));
  // Each update lists several of the bot's messages at once, not one by one.
  const added = updates.slice(1).map((now, index) => now.length - updates[index]!.length);
  expect(added.every((count) => count >= 3)).toBe(true);

  await act(() => chat.run({ action: 'drop' }));
  await screen.findByText(texts.chat.reconnecting, {}, STEP);
  await waitFor(() => expect(screen.queryByText(texts.chat.reconnecting)).toBeNull(), STEP);
  await send('De vuelta en el chat');
  await screen.findByLabelText(/^Ana Journey, \d+:\d\d: De vuelta en el chat$/, {}, STEP);
  // Closed by the service on purpose, the chat says so and joins again at a tap on its retry.
  await act(() => chat.run({ action: 'kick' }));
  await screen.findByText(texts.chat.connectionLost, {}, STEP);
  fireEvent.press(screen.getByRole('button', { name: texts.chat.retry }));
  await waitFor(() => expect(screen.queryByText(texts.chat.connectionLost)).toBeNull(), STEP);
  await send('Otra vez en el chat');
  await screen.findByLabelText(/^Ana Journey, \d+:\d\d: Otra vez en el chat$/, {}, STEP);
  const [chatSheet] = screen.getAllByLabelText('Chat');
  fireEvent.press(within(chatSheet!).getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByLabelText('Tu mensaje')).toBeNull(), STEP);

  // Log out from the menu: the app boots again on a device token and reaches home.
  fireEvent.press(await screen.findByLabelText('Abrir menú', {}, STEP));
  fireEvent.press(await screen.findByLabelText(texts.menu.logout, {}, STEP));
  await screen.findByLabelText('Tovi', {}, STEP);
  await reachHome();
  expect(fakes.native().nativeCalls).toContain('secure.delete jwt');
  fireEvent.press(screen.getByRole('button', { name: /^Consignas/ }));
  await screen.findByText(/BIENVENIDO/, {}, STEP);
  view.unmount();
});
