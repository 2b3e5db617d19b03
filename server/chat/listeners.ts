// The station's listeners as the emulator plays them: a seeded conversation and the bot that
// keeps the room alive.

import type { ChatMessage, ChatUser } from './messages.js';

export const LISTENERS: ChatUser[] = [
  { id: '5a0000000000000000000001', name: 'Martina', admin: false },
  { id: '5a0000000000000000000002', name: 'Joaquín', admin: false },
  { id: '5a0000000000000000000003', name: 'Sofía', admin: false },
  { id: '5a0000000000000000000004', name: 'Tomás', admin: false },
  { id: '5a0000000000000000000005', name: '', admin: false },
];

const LINES = [
  '¡Buenísimo el tema!',
  'Saludos desde Rosario',
  '¿Cómo se llama esta canción?',
  'Los escucho todas las mañanas',
  'Pasen algo de rock nacional',
  'Qué lindo programa',
  'Hola a todos',
  'Feliz cumple a mi vieja que los escucha',
  'Mandame saludos!',
  'Gracias por la compañía en el laburo',
];

/** The `n`-th message of the bot or of the seeded conversation. */
export function listenerMessage(n: number, time: number): Omit<ChatMessage, 'id'> {
  return {
    type: 'default',
    fromUser: LISTENERS[n % LISTENERS.length],
    time,
    body: `${LINES[n % LINES.length]} (${n + 1})`,
  };
}

/** What a room holds after a reset: a welcome notice, a banner and an ongoing conversation. */
export function seededConversation(now: number, count = 80): Omit<ChatMessage, 'id'>[] {
  const start = now - count * 60_000;
  const messages: Omit<ChatMessage, 'id'>[] = [
    { type: 'notice', time: start - 60_000, body: 'Bienvenidos al chat de Tovi' },
  ];
  for (let n = 0; n < count; n += 1) {
    messages.push(listenerMessage(n, start + n * 60_000));
    if (n === count - 10) messages.push({ type: 'banner', time: start + n * 60_000, body: '' });
  }
  return messages;
}
