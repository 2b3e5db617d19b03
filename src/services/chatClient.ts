import type { Socket } from 'socket.io-client';

import { log } from '../platform/log';
import { config } from './config';
import type { SocketFactory } from './socketFactory';
import { openSocket } from './socketIo';

/** The chat service's events that the client passes on to its subscribers, under the same name. */
export const FORWARDED_EVENTS = [
  'did-join',
  'new-message',
  'did-reset',
  'did-remove-message',
  'did-enable',
  'did-disable',
  'did-ban-user',
  'did-unban-user',
  'did-fav-message',
  'did-unfav-message',
] as const;

/**
 * The service's refusals ("socket:error", with its reason as the payload), passed on under this
 * name.
 */
export const REFUSAL_EVENT = 'socket-error';

export type ChatEvent = (typeof FORWARDED_EVENTS)[number] | typeof REFUSAL_EVENT;

/** Events passed on without their payload. */
const WITHOUT_PAYLOAD: ReadonlySet<string> = new Set(['did-reset', 'did-enable', 'did-disable']);

export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** What a message is signed with: the signed-in user's profile, as a plain record. */
export interface ChatProfile {
  id?: string;
  name?: string;
  admin?: boolean;
  avatar?: { small?: string; medium?: string } | null;
  [field: string]: unknown;
}

/** A message as this app sends it; the service's copy comes back with an `id`. */
export interface SentMessage {
  type: 'default';
  localId: string;
  fromUser: { id?: string; name?: string; admin?: boolean; avatar?: ChatProfile['avatar'] };
  time: number;
  body: string;
}

export interface ChatClientOptions {
  /** Address of the chat service; the backend's base address by default. */
  url?: () => string;
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  reconnectionAttempts?: number;
  now?: () => number;
  /** Opens the socket; the platform's Socket.IO client by default. */
  openSocket?: SocketFactory;
}

type Listener = (payload?: unknown) => void;

/** A message as this device sends it, with the local id that matches the service's echo. */
export function buildSentMessage(profile: ChatProfile, text: string, time: number): SentMessage {
  return {
    type: 'default',
    localId: `${profile.id ?? ''}${time}`,
    fromUser: { id: profile.id, name: profile.name, admin: profile.admin, avatar: profile.avatar },
    time,
    body: text,
  };
}

/**
 * What the app asks of its chat connection: the chat's session and actions hold this, so a test
 * can give them a fake that the type checker holds to the same members.
 */
export interface ChatClientApi {
  /** The room joined last (kept across reconnections), if any. */
  readonly roomName: string | undefined;
  /** Opens a new connection signed with `jwt`, closing the one there was. */
  connect(jwt: string | null | undefined): Promise<void>;
  /** Closes the connection; the room is kept. */
  disconnect(): void;
  /** Opens the connection again after the last reconnection attempt failed. */
  retry(): void;
  /** Joins `room`, now or once the connection is established. */
  join(room: string): void;
  leave(): void;
  /** Sends a message signed with `profile`; returns the record sent, or nothing when it cannot. */
  sendMessage(profile: ChatProfile, text: string): SentMessage | undefined;
  /** Whether the socket is connected to the service now. */
  isConnected(): boolean;
  /** Subscribes to one of the service's events; returns the function that unsubscribes. */
  on(event: ChatEvent, listener: Listener): () => void;
  /** Subscribes to the connection's state; returns the function that unsubscribes. */
  onStatus(listener: (state: ConnectionState) => void): () => void;
}

/**
 * The app's one connection to the chat service: Socket.IO over WebSocket on "/socket.private".
 * It joins one room, signs every event it sends with the token, and passes the service's events
 * on to its subscribers. The connection is made by `connect` (which closes any earlier one) and
 * ends with `disconnect`; subscriptions end with the functions `on` and `onStatus` return.
 */
export class ChatClient implements ChatClientApi {
  socket: Socket | undefined;
  authData: { Authorization: string } = { Authorization: '' };
  roomName: string | undefined;

  private jwt: string | null | undefined;
  /** The service has answered the join on this connection. */
  private joined = false;
  /** Messages sent while not joined; they go out once the service answers the next join. */
  private outbox: SentMessage[] = [];
  /** Counts connections and disconnections, so that a socket made too late is closed. */
  private attempt = 0;

  private subscribers = new Map<string, Set<Listener>>();
  private statusListeners = new Set<(state: ConnectionState) => void>();
  private joinOnConnect: (() => void) | undefined;
  private readonly options: Required<ChatClientOptions>;

  constructor(options: ChatClientOptions = {}) {
    this.options = {
      url: () => config.apiBaseUrl,
      reconnectionDelay: 5000,
      reconnectionDelayMax: 10000,
      reconnectionAttempts: 100,
      now: () => Date.now(),
      openSocket,
      ...options,
    };
  }

  /**
   * Opens a new connection signed with `jwt`, closing the one there was. It resolves once the
   * socket exists (not once it is connected); a socket that cannot be made reports `failed`.
   */
  async connect(jwt: string | null | undefined): Promise<void> {
    this.disconnect();
    const attempt = this.attempt;
    this.jwt = jwt;
    this.authData = { Authorization: `Bearer ${jwt ?? ''}` };
    this.setStatus('connecting');
    let socket: Socket;
    try {
      socket = await this.options.openSocket(this.options.url(), {
        path: '/socket.private',
        transports: ['websocket'],
        forceNew: true,
        reconnection: true,
        reconnectionDelay: this.options.reconnectionDelay,
        reconnectionDelayMax: this.options.reconnectionDelayMax,
        // The first wait is the delay itself, the later ones double up to the maximum.
        randomizationFactor: 0,
        reconnectionAttempts: this.options.reconnectionAttempts,
      });
    } catch (error) {
      if (attempt !== this.attempt) return;
      log.error('The chat client could not be loaded', error);
      this.setStatus('failed');
      return;
    }
    // Closed, or connected again, while the socket was being made.
    if (attempt !== this.attempt) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
    this.initListeners();
    if (this.roomName !== undefined) this.join(this.roomName);
  }

  /** Closes the connection; the room is kept. Subscribers stay until they unsubscribe. */
  disconnect(): void {
    this.attempt += 1;
    this.joined = false;
    this.outbox = [];
    const socket = this.socket;
    this.socket = undefined;
    this.joinOnConnect = undefined;
    if (!socket) return;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.disconnect();
  }

  /** Opens the connection again after the last reconnection attempt failed. */
  retry(): void {
    const socket = this.socket;
    if (!socket) {
      void this.connect(this.jwt);
      return;
    }
    if (socket.connected) return;
    this.setStatus('connecting');
    socket.connect();
  }

  /**
   * Joins `room`: at once on an established connection, else every time the connection is
   * established. The Socket.IO 4 client reports "connect" again after each reconnection, so
   * that one listener joins once per connection.
   */
  join(room: string): void {
    this.roomName = room;
    const socket = this.socket;
    if (!socket) return;
    if (socket.connected) {
      this.emitWithAuth('join:chat');
      return;
    }
    if (this.joinOnConnect) socket.off('connect', this.joinOnConnect);
    this.joinOnConnect = () => this.emitWithAuth('join:chat');
    socket.on('connect', this.joinOnConnect);
  }

  leave(): void {
    if (!this.socket) return;
    this.emitWithAuth('leave:chat');
    this.roomName = undefined;
    this.joined = false;
  }

  /** Sends `event` with the room, the given fields and the credential, in this order. */
  emitWithAuth(event: string, fields: object = {}): void {
    this.socket?.emit(event, { room: this.roomName, ...fields, ...this.authData });
  }

  /** Sends a message signed with `profile`; returns the record sent, or nothing when it cannot. */
  sendMessage(profile: ChatProfile, text: string): SentMessage | undefined {
    if (!this.socket) return undefined;
    if (this.roomName === undefined) {
      log.error('no room joined');
      return undefined;
    }
    const message = buildSentMessage(profile, text, this.options.now());
    // The service takes messages only into the room the socket has joined: while the socket is
    // away, or before the join is answered, the message waits (in order) for the next join.
    if (this.socket.connected && this.joined) this.emitWithAuth('chat:send-message', message);
    else this.outbox.push(message);
    return message;
  }

  /** Whether the socket is connected to the service now. */
  isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /** Subscribes to one of the service's events; returns the function that unsubscribes. */
  on(event: ChatEvent, listener: Listener): () => void {
    let listeners = this.subscribers.get(event);
    if (!listeners) {
      listeners = new Set();
      this.subscribers.set(event, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Subscribes to the connection's state; returns the function that unsubscribes. */
  onStatus(listener: (state: ConnectionState) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Passes the service's events and refusals on, and logs connection errors. */
  initListeners(): void {
    const socket = this.socket;
    if (!socket) return;
    socket.on('did-join', () => {
      this.joined = true;
      for (const message of this.outbox.splice(0)) this.emitWithAuth('chat:send-message', message);
    });
    for (const event of FORWARDED_EVENTS) {
      socket.on(event, (payload: unknown) =>
        this.forward(event, WITHOUT_PAYLOAD.has(event) ? undefined : payload),
      );
    }
    socket.on('socket:error', (payload: unknown) => {
      log.warn('The chat service refused: %s', payload);
      this.forward(REFUSAL_EVENT, payload ?? '');
    });
    socket.on('connect_error', (error: unknown) => log.error('Socket connection error', error));
    socket.on('connect', () => this.setStatus('connected'));
    // A connection the service closed on purpose is not tried again by the Socket.IO client.
    socket.on('disconnect', (reason: string) => {
      this.joined = false;
      this.setStatus(reason === 'io server disconnect' ? 'failed' : 'reconnecting');
    });
    socket.io.on('reconnect_attempt', () => this.setStatus('reconnecting'));
    socket.io.on('reconnect_failed', () => this.setStatus('failed'));
  }

  private forward(event: string, payload: unknown): void {
    const listeners = this.subscribers.get(event);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      if (payload === undefined) listener();
      else listener(payload);
    }
  }

  private setStatus(state: ConnectionState): void {
    for (const listener of [...this.statusListeners]) listener(state);
  }
}

/** The one chat client of the app. */
export const chatClient = new ChatClient();
