// The chat service: Socket.IO on "/socket.private" (WebSocket only) attached to the emulator's
// server, the REST history, moderation through the scenario control and the listeners' bot.
// Every event must carry a valid person's token in `Authorization` (the rights are the token's own
// level claim, as for the REST routes); anything else is answered with "socket:error" and has no
// effect. Senders are taken from the token, never from the event. A socket joins only rooms that
// exist, sends only into the room it joined, and may send a few messages in a window of time.

import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import type { DomainPlugin, EmulatorContext } from '../context.js';
import { AUTH_LEVELS, type User } from '../db.js';
import { badRequest } from '../errors.js';
import { bearerToken } from '../tokens.js';
import { DEFAULT_CHAT_ROOM } from '../seed.js';
import { listenerMessage, seededConversation } from './listeners.js';
import { ChatStore, type ChatMessage, type ChatUser, type PageQuery } from './messages.js';

/** Longest message body the service takes, in characters (the app's input allows 250). */
export const MAX_BODY_LENGTH = 250;
const MAX_ROOM_LENGTH = 100;
const MAX_LOCAL_ID_LENGTH = 100;
/** Largest event the socket reads; bigger ones close the connection. */
const MAX_EVENT_BYTES = 16 * 1024;
const MAX_PAGE = 100;
/** Messages one socket may send within `SEND_WINDOW_MS`; more are refused. */
export const SEND_LIMIT = 5;
export const SEND_WINDOW_MS = 10_000;
/** Events of any kind one socket may send in a second; a socket over it is closed. */
const EVENTS_PER_SECOND = 50;

export interface ChatService {
  io: Server;
  store: ChatStore;
  /** Sends a message as the service would receive it, to the room and its history. */
  post(room: string, message: Omit<ChatMessage, 'id'>): ChatMessage;
  /** Starts (or with 0 stops) the listeners' bot. */
  setBot(intervalMs: number, room?: string): void;
}

const services = new WeakMap<EmulatorContext, ChatService>();

export function chatServiceOf(ctx: EmulatorContext): ChatService {
  const service = services.get(ctx);
  if (!service) throw new Error('the chat service is not running');
  return service;
}

function chatUser(user: User): ChatUser {
  const record: ChatUser = { id: user.id, admin: user.admin };
  if (user.name) record.name = user.name;
  if (user.avatarSmall || user.avatarMedium) {
    record.avatar = {};
    if (user.avatarSmall) record.avatar.small = user.avatarSmall;
    if (user.avatarMedium) record.avatar.medium = user.avatarMedium;
  }
  return record;
}

const isRoom = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ROOM_LENGTH;

function createService(
  app: FastifyInstance,
  ctx: EmulatorContext,
  hosts: () => ReadonlySet<string>,
): ChatService {
  const store = new ChatStore(ctx.db);
  const io = new Server(app.server, {
    path: '/socket.private',
    transports: ['websocket'],
    maxHttpBufferSize: MAX_EVENT_BYTES,
    serveClient: false,
    // As for every other request: addressed to the emulator's own address, and from no page of
    // another origin.
    allowRequest: (request, callback) => {
      const { origin, host } = request.headers;
      const ownHost = host !== undefined && hosts().has(host.toLowerCase());
      callback(
        null,
        ownHost && (origin === undefined || ctx.settings.allowedOrigins.includes(origin)),
      );
    },
  });

  const seed = () => store.addMany(DEFAULT_CHAT_ROOM, seededConversation(Date.now()));
  if (store.count(DEFAULT_CHAT_ROOM) === 0) seed();

  const post = (room: string, message: Omit<ChatMessage, 'id'>): ChatMessage => {
    const stored = store.add(room, message);
    io.to(room).emit('new-message', stored);
    return stored;
  };

  /** The person behind the event's token, or null after telling the socket why not. */
  async function caller(socket: Socket, payload: unknown): Promise<User | null> {
    const header = (payload as { Authorization?: unknown } | null)?.Authorization;
    const token = typeof header === 'string' ? bearerToken(header) : undefined;
    const claims = token ? await ctx.tokens.verify(token) : null;
    const user = claims ? ctx.store.getUser(claims.id) : undefined;
    if (!claims || !user || claims.l > user.level) {
      socket.emit('socket:error', 'Unauthorized');
      return null;
    }
    // The token's own level: a device token issued before its user signed in stays a device's.
    if (claims.l < AUTH_LEVELS.PERSON) {
      socket.emit('socket:error', 'Only a person can chat');
      return null;
    }
    return user;
  }

  const roomOf = (socket: Socket, payload: unknown): string | null => {
    const room = (payload as { room?: unknown } | null)?.room;
    if (isRoom(room) && (room === DEFAULT_CHAT_ROOM || store.hasRoom(room))) return room;
    socket.emit('socket:error', 'Unknown room');
    return null;
  };

  io.on('connection', (socket) => {
    // A flood of events closes the socket before any of them is handled.
    let second = 0;
    let eventsThisSecond = 0;
    socket.use((_event, next) => {
      const now = Math.floor(Date.now() / 1000);
      if (now !== second) {
        second = now;
        eventsThisSecond = 0;
      }
      eventsThisSecond += 1;
      if (eventsThisSecond > EVENTS_PER_SECOND) {
        socket.emit('socket:error', 'Too many events');
        socket.disconnect(true);
        return;
      }
      next();
    });
    /** When this socket's latest accepted messages were sent, oldest first. */
    const sent: number[] = [];

    socket.on('join:chat', async (payload: unknown) => {
      const user = await caller(socket, payload);
      const room = user && roomOf(socket, payload);
      if (!room) return;
      await socket.join(room);
      socket.emit('did-join', {
        disabled: store.isDisabled(room),
        banned: store.isBanned(room, user.id),
        userCount: io.sockets.adapter.rooms.get(room)?.size ?? 0,
      });
    });

    socket.on('leave:chat', async (payload: unknown) => {
      const user = await caller(socket, payload);
      const room = user && roomOf(socket, payload);
      if (room) await socket.leave(room);
    });

    socket.on('chat:send-message', async (payload: unknown) => {
      const user = await caller(socket, payload);
      const room = user && roomOf(socket, payload);
      if (!user || !room) return;
      if (!socket.rooms.has(room)) {
        socket.emit('socket:error', 'Join the room before sending to it');
        return;
      }
      const now = Date.now();
      while (sent.length > 0 && now - sent[0]! >= SEND_WINDOW_MS) sent.shift();
      if (sent.length >= SEND_LIMIT) {
        socket.emit('socket:error', 'Too many messages: wait a moment');
        return;
      }
      const { body, localId } = payload as { body?: unknown; localId?: unknown };
      if (typeof body !== 'string' || body.length === 0) {
        socket.emit('socket:error', 'A message needs a body');
        return;
      }
      if (body.length > MAX_BODY_LENGTH) {
        socket.emit('socket:error', `Message too long: at most ${MAX_BODY_LENGTH} characters`);
        return;
      }
      if (store.isDisabled(room)) {
        socket.emit('socket:error', 'The room is disabled');
        return;
      }
      if (store.isBanned(room, user.id)) {
        socket.emit('socket:error', 'You are banned from this room');
        return;
      }
      sent.push(now);
      post(room, {
        type: 'default',
        localId:
          typeof localId === 'string' && localId.length <= MAX_LOCAL_ID_LENGTH
            ? localId
            : undefined,
        fromUser: chatUser(user),
        time: Date.now(),
        body,
      });
    });
  });

  let bot: NodeJS.Timeout | undefined;
  // Numbered on from the seeded conversation, so that its messages are told apart.
  let botCount = 1000;
  const setBot = (intervalMs: number, room = DEFAULT_CHAT_ROOM) => {
    if (bot) clearInterval(bot);
    bot = undefined;
    if (intervalMs <= 0) return;
    bot = setInterval(() => {
      post(room, listenerMessage(botCount, Date.now()));
      botCount += 1;
    }, intervalMs);
    bot.unref();
  };
  setBot(ctx.settings.chatBotIntervalMs);

  ctx.onReset(() => {
    setBot(ctx.settings.chatBotIntervalMs);
    seed();
  });
  // The sockets go; the HTTP server is closed by fastify with every other connection (closing
  // it from here would wait for connections that fastify only ends after this hook).
  app.addHook('preClose', async () => {
    setBot(0);
    io.disconnectSockets(true);
    io.engine.close();
  });

  return { io, store, post, setBot };
}

interface HistoryQuery {
  limit?: string;
  sort?: string;
  [key: string]: string | undefined;
}

/** The query of a history page; `filter[...]` keys as the app's query encoding writes them. */
export function pageQuery(query: HistoryQuery): PageQuery {
  const limit = query.limit === undefined ? 50 : Number(query.limit);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE)
    throw badRequest(`limit must be a whole number from 1 to ${MAX_PAGE}`);
  const sort = query.sort ?? '_id';
  if (sort !== '_id' && sort !== '-_id') throw badRequest('sort must be "_id" or "-_id"');
  const page: PageQuery = { limit, newestFirst: sort === '-_id' };
  const types: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || !key.startsWith('filter[')) continue;
    const match = /^filter\[(\w+)\](?:\[(\d+)\])?$/.exec(key);
    if (!match) throw badRequest(`unknown filter ${key}`);
    const [, name, index] = match;
    if (name === 'type' && index !== undefined) types.push(value);
    else if (name === 'beforeId') page.beforeId = value;
    else if (name === 'afterId') page.afterId = value;
    else if (name === 'fromDate' || name === 'toDate') {
      const time = Date.parse(value);
      if (Number.isNaN(time)) throw badRequest(`${name} must be a date`);
      if (name === 'fromDate') page.fromTime = time;
      else page.toTime = time;
    } else throw badRequest(`unknown filter ${key}`);
  }
  if (types.length > 0) page.types = types;
  return page;
}

export const chatRoutes: DomainPlugin = async (app, { ctx }) => {
  const service = createService(app, ctx, () => ctx.hosts());
  services.set(ctx, service);

  app.get<{ Params: { room: string }; Querystring: HistoryQuery }>(
    '/chat-rooms/:room/chat-messages',
    { config: { minLevel: AUTH_LEVELS.PERSON } },
    async (request) => {
      const { room } = request.params;
      if (!isRoom(room)) throw badRequest('Unknown room');
      return { items: service.store.page(room, pageQuery(request.query)) };
    },
  );
};
