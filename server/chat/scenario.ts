// Moderation and load of the chat through the scenario control, under /__admin/chat: what the
// station's moderators and the chat service itself would do to a room, plus the bot's rate,
// dropping every socket (as a restart of the service does) and closing them on purpose.
// `chatScenarioClient` drives it.

import type { FastifyInstance } from 'fastify';
import { adminFetch } from '../adminClient.js';
import type { EmulatorContext } from '../context.js';
import { badRequest } from '../errors.js';
import { DEFAULT_CHAT_ROOM } from '../seed.js';
import { listenerMessage } from './listeners.js';
import type { ChatMessage, MessageType } from './messages.js';
import { chatServiceOf } from './service.js';

/**
 * Turns one posted action into a change of the running chat service. Moderation actions write to
 * the store first and then tell the sockets in the room; posting goes through the service, which
 * does both; filling writes to the store alone. Dropping and kicking act on the sockets of all
 * rooms, and the bot action replaces the service's single timer. The client at the end sends the
 * same action type from another process and returns the parsed answer.
 */
export type ChatScenarioAction =
  | { action: 'ban' | 'unban'; userId: string; room?: string }
  | { action: 'disable' | 'enable' | 'reset'; room?: string }
  | { action: 'remove'; messageId: string; room?: string }
  | { action: 'drop' | 'kick' }
  | { action: 'post'; type?: MessageType; body: string; click_url?: string; room?: string }
  | { action: 'fill'; count: number; room?: string }
  | { action: 'bot'; intervalMs: number; room?: string };

/**
 * One flat schema covers all actions, so only `action` is required and fields that a single action
 * needs are not tied to it here.
 */
const body = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    action: {
      enum: [
        'ban',
        'unban',
        'disable',
        'enable',
        'reset',
        'remove',
        'drop',
        'kick',
        'post',
        'fill',
        'bot',
      ],
    },
    room: { type: 'string', minLength: 1, maxLength: 100 },
    userId: { type: 'string', minLength: 1, maxLength: 100 },
    messageId: { type: 'string', minLength: 1, maxLength: 100 },
    type: { enum: ['default', 'notice', 'banner'] },
    // Up to a megabyte: a faulty service's oversized message.
    body: { type: 'string', maxLength: 1_000_000 },
    click_url: { type: 'string', maxLength: 2000 },
    count: { type: 'integer', minimum: 1, maximum: 200000 },
    intervalMs: { type: 'integer', minimum: 0, maximum: 3600000 },
  },
} as const;

export function registerChatScenario(app: FastifyInstance, ctx: EmulatorContext): void {
  app.post<{ Body: ChatScenarioAction }>(
    '/chat',
    { config: { internal: true }, schema: { body } },
    async (request) => {
      // Looked up on each request, so this route can be registered before the chat service exists;
      // a request made without one fails.
      const service = chatServiceOf(ctx);
      const { io, store } = service;
      const change = request.body;
      // Drop and kick have no room in their type, hence the `in` test. Actions that name no room
      // fall back to the default one.
      const room = ('room' in change && change.room) || DEFAULT_CHAT_ROOM;
      switch (change.action) {
        case 'ban':
        case 'unban': {
          // The schema lets a ban without a user through, so it is refused here before anything is
          // stored.
          if (!change.userId) throw badRequest('give userId');
          store.setBanned(room, change.userId, change.action === 'ban');
          // The whole room hears of it, not just the user concerned. The banned socket stays in
          // the room and still receives messages; the service checks the ban when that user sends.
          io.to(room).emit(
            change.action === 'ban' ? 'did-ban-user' : 'did-unban-user',
            change.userId,
          );
          return { ok: true };
        }
        case 'disable':
        case 'enable':
          // Stored before the event goes out, so a client that reacts at once already meets the
          // new state. The flag stops people's messages, while `post` and the bot still get
          // through.
          store.setDisabled(room, change.action === 'disable');
          io.to(room).emit(change.action === 'disable' ? 'did-disable' : 'did-enable');
          return { ok: true };
        case 'reset':
          store.reset(room);
          io.to(room).emit('did-reset');
          return { ok: true };
        case 'remove': {
          if (!change.messageId) throw badRequest('give messageId');
          const removed = store.remove(room, change.messageId);
          // An id that is not in the room causes no event and answers `ok: false`, not an error
          // status.
          if (removed) io.to(room).emit('did-remove-message', change.messageId);
          return { ok: removed };
        }
        case 'drop': {
          // The transport goes away under the clients, which then reconnect by themselves.
          const sockets = [...io.sockets.sockets.values()];
          // Works on a copied array because closing connections changes the live map; the copy's
          // length also stays right for the answer.
          for (const socket of sockets) socket.conn.close();
          return { ok: true, dropped: sockets.length };
        }
        case 'kick': {
          // The service closes every socket on purpose; clients do not try again by themselves.
          const count = io.sockets.sockets.size;
          // The count is taken first, since disconnecting empties the map. `true` closes the
          // underlying connection as well.
          io.disconnectSockets(true);
          return { ok: true, kicked: count };
        }
        case 'post': {
          // Without a type the message is a notice, and it has no sender. The length limit on
          // people's messages is not applied, so a body can reach the schema's million characters.
          const message: Omit<ChatMessage, 'id'> = {
            type: change.type ?? 'notice',
            time: Date.now(),
            body: change.body ?? '',
          };
          if (change.click_url !== undefined) message.click_url = change.click_url;
          return { message: service.post(room, message) };
        }
        case 'fill': {
          const now = Date.now();
          // Times run one second apart up to a second ago: a count of 3 gives now minus 3000, 2000
          // and 1000 ms.
          const messages = Array.from({ length: change.count }, (_, n) =>
            listenerMessage(n, now - (change.count - n) * 1000),
          );
          // Written straight to the store, so connected clients get no `new-message` events and
          // see the batch only by reading the history.
          store.addMany(room, messages);
          // The count is the room's total, not the number added: filling 100 into a room of 82
          // answers 182.
          return { ok: true, count: store.count(room) };
        }
        case 'bot':
          // There is one bot for all rooms: starting it in one room stops it in another, and an
          // interval of 0 stops it wherever it runs.
          service.setBot(change.intervalMs, room);
          return { ok: true };
        default:
          throw badRequest('unknown action');
      }
    },
  );
}

export interface ChatScenarioClient {
  run(change: ChatScenarioAction): Promise<Record<string, unknown>>;
}

/** A client of /__admin/chat of the emulator at `url` with the run's key, from any test process. */
export function chatScenarioClient(url: string, key: string): ChatScenarioClient {
  return {
    async run(change) {
      const response = await adminFetch(url, key, '/chat', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(change),
      });
      // Read as text before the status check, so a refusal's body ends up in the error message. An
      // answer with `ok: false` still resolves, so callers must look at it.
      const text = await response.text();
      if (!response.ok) throw new Error(`POST /__admin/chat answered ${response.status}: ${text}`);
      return JSON.parse(text) as Record<string, unknown>;
    },
  };
}
