/*
 * Runs the chat client over real WebSocket connections to a small Socket.IO server in the same
 * process. The server records each event it receives and keeps its sockets in order of connection,
 * so a test can look at what the client sent, answer by hand or cut a connection to see it
 * recover. As everything arrives asynchronously, tests wait with `until` for something to happen,
 * and pause for a fixed 100 ms where they must show that nothing more does. A new server and
 * client are made before each test and closed after it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';
import type { Socket as ServerSocket } from 'socket.io';

import { log } from '../../platform/log';
import { ChatClient } from '../chatClient';

interface Received {
  event: string;
  payload: Record<string, unknown>;
}

/**
 * A bare Socket.IO server that records what each client sends, answers each join (unless told
 * not to) and can drop connections.
 */
async function startServer(port = 0) {
  const http = createServer();
  // Only WebSocket is accepted, so a client that began with HTTP polling would not connect. The
  // path also has to match the client's.
  const io = new Server(http, { path: '/socket.private', transports: ['websocket'] });
  const received: Received[] = [];
  const sockets: ServerSocket[] = [];
  io.on('connection', (socket) => {
    // Kept in order of connection and never removed: index 0 is the first connection, 1 the one
    // after a reconnect, and `at(-1)` the newest.
    sockets.push(socket);
    socket.onAny((event: string, payload: Record<string, unknown>) => {
      received.push({ event, payload });
      // `answerJoins` is declared further down, which works because this runs only when an event
      // arrives. It is an object so that a test can switch the answers off while the server runs.
      if (event === 'join:chat' && answerJoins.on) socket.emit('did-join', { disabled: false });
    });
  });
  const answerJoins = { on: true };
  // Port 0 lets the system pick a free one, so the real port is read only once the server listens.
  // A given port brings a server back at a known address.
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const bound = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    io,
    answerJoins,
    received,
    sockets,
    of: (event: string) => received.filter((entry) => entry.event === event),
    // Closing the Socket.IO server disconnects its clients and closes the HTTP server under it,
    // which frees the port.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/**
 * Looks every 10 ms until the check holds, and throws after `ms` so that a missing event fails
 * with an error instead of hanging.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('chat client against a Socket.IO server', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let client: ChatClient;
  let now = 1700000000000;

  beforeEach(async () => {
    server = await startServer();
    // The clock stands still, so local ids can be foretold: user 'u1' at 1700000000000 gives
    // 'u11700000000000'. The short delay keeps reconnections quick.
    client = new ChatClient({ url: () => server.url, reconnectionDelay: 20, now: () => now });
  });
  afterEach(async () => {
    // The client goes first; otherwise it would take the closing server for a lost connection and
    // try to reconnect.
    client.disconnect();
    await server.close();
  });

  test('joins once per connection, again after each reconnection, signing every event', async () => {
    // Not awaited on purpose: the joins below must be made before the connection is up.
    void client.connect('jwt-1');
    client.join('room-a');
    // A second join before the connection is up replaces the first one's listener.
    client.join('room-b');
    await until(() => server.of('join:chat').length === 1);

    for (let drop = 1; drop <= 2; drop += 1) {
      // Closes the transport under the socket, which the client treats as a lost connection and
      // mends by itself. After a `disconnect()` by the server, a Socket.IO client does not
      // reconnect on its own. The joins go from 1 to 2 and then 3.
      server.sockets.at(-1)!.conn.close();
      await until(() => server.of('join:chat').length === drop + 1);
    }
    // `until` stops as soon as the count is reached, so this pause gives a surplus join time to
    // arrive before the exact list is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.of('join:chat').map((entry) => entry.payload)).toEqual([
      { room: 'room-b', Authorization: 'Bearer jwt-1' },
      { room: 'room-b', Authorization: 'Bearer jwt-1' },
      { room: 'room-b', Authorization: 'Bearer jwt-1' },
    ]);

    const sent = client.sendMessage({ id: 'u1', name: 'Ana', admin: false, avatar: null }, 'hola');
    client.leave();
    // Events arrive in the order they were sent, so once the leave is here the message sent before
    // it is too.
    await until(() => server.of('leave:chat').length === 1);
    // Object.keys also fixes the order of the fields, with the authorization added last.
    expect(Object.keys(server.of('chat:send-message')[0]!.payload)).toEqual([
      'room',
      'type',
      'localId',
      'fromUser',
      'time',
      'body',
      'Authorization',
    ]);
    expect(server.of('chat:send-message')[0]!.payload).toMatchObject({
      room: 'room-b',
      localId: 'u11700000000000',
      Authorization: 'Bearer jwt-1',
    });
    // The message handed back to the caller carries neither the room nor the authorization, which
    // go only to the server.
    expect(sent).toEqual({
      type: 'default',
      localId: 'u11700000000000',
      fromUser: { id: 'u1', name: 'Ana', admin: false, avatar: null },
      time: now,
      body: 'hola',
    });
    expect(server.of('leave:chat')[0]!.payload).toEqual({
      room: 'room-b',
      Authorization: 'Bearer jwt-1',
    });
  });

  test('a message sent while the socket is away goes out after the next join is answered', async () => {
    void client.connect('jwt');
    client.join('r');
    await until(() => server.of('join:chat').length === 1);
    await until(() => client.isConnected());
    // Switched off before the connection is cut, so the automatic join after the reconnection
    // stays unanswered and the message has to wait.
    server.answerJoins.on = false;
    server.sockets[0]!.conn.close();
    await until(() => !client.isConnected());
    const sent = client.sendMessage({ id: 'u1' }, 'offline');
    expect(sent?.body).toBe('offline');
    await until(() => server.of('join:chat').length === 2);
    // The connection is back and the join sent, yet the message must still be held: being
    // connected is not enough without the answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.of('chat:send-message')).toHaveLength(0);
    // The second socket is the one made by the reconnection; its answer releases the held message.
    server.sockets[1]!.emit('did-join', { disabled: false });
    await until(() => server.of('chat:send-message').length === 1);
    expect(server.of('chat:send-message')[0]!.payload).toMatchObject({
      room: 'r',
      body: 'offline',
    });
  });

  test('passes the service events and refusals on, without payload for the three that have none', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const seen: [string, unknown[]][] = [];
    // Without the server's own answers, the only did-join seen is the one emitted by hand below.
    server.answerJoins.on = false;
    void client.connect('jwt');
    for (const event of [
      'did-join',
      'did-reset',
      'new-message',
      'did-ban-user',
      'socket-error',
    ] as const) {
      client.on(event, (...args: unknown[]) => seen.push([event, args]));
    }
    client.join('r');
    await until(() => server.sockets.length === 1 && server.of('join:chat').length === 1);
    const socket = server.sockets[0]!;
    socket.emit('did-join', { disabled: false, userCount: 3 });
    // The payload is sent on purpose, to show that the listener is called without it.
    socket.emit('did-reset', { ignored: true });
    socket.emit('new-message', { id: '1', body: 'x' });
    socket.emit('did-ban-user', 'u9');
    // The server's name for this event has a colon; the client's listeners know it as
    // 'socket-error'.
    socket.emit('socket:error', 'bad token');
    await until(() => seen.length === 5);
    expect(seen).toEqual([
      ['did-join', [{ disabled: false, userCount: 3 }]],
      ['did-reset', []],
      ['new-message', [{ id: '1', body: 'x' }]],
      ['did-ban-user', ['u9']],
      ['socket-error', ['bad token']],
    ]);
    warn.mockRestore();
  });

  test('a new connection closes the one there was; a socket made after a disconnect is closed', async () => {
    void client.connect('jwt-1');
    await until(() => server.sockets.length === 1 && server.sockets[0]!.connected);
    void client.connect('jwt-2');
    await until(() => server.sockets.length === 2);
    await until(() => !server.sockets[0]!.connected);
    expect(server.sockets[1]!.connected).toBe(true);

    // The web's factory fetches the library first; the chat may close meanwhile.
    let release: () => void = () => undefined;
    const made: { connected: boolean }[] = [];
    // Its factory waits until the test lets it go on, so that the disconnect falls between asking
    // for the socket and getting it.
    const slow = new ChatClient({
      url: () => server.url,
      openSocket: async (url, options) => {
        await new Promise<void>((resolve) => (release = resolve));
        const socket = io(url, options);
        made.push(socket);
        return socket;
      },
    });
    const pending = slow.connect('jwt');
    slow.disconnect();
    // `release` is set when the factory is called, so `connect` must call it before its first
    // wait. Otherwise this would run the empty default and `pending` would never settle.
    release();
    await pending;
    expect(made).toHaveLength(1);
    // The socket was made after the disconnect, so the client must not take it up.
    expect(slow.socket).toBeUndefined();
    // Long enough for the socket to connect to the local server if it had been left open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(made[0]!.connected).toBe(false);
  });

  test('a socket that cannot be made reports failed; a retry makes it again', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // The first call fails like a download that did not arrive; later ones open a real socket.
    const openSocket = jest
      .fn()
      .mockRejectedValueOnce(new Error('the bundle did not download'))
      .mockImplementation(async (url: string, options: object) => io(url, options));
    const flaky = new ChatClient({ url: () => server.url, openSocket });
    const states: string[] = [];
    flaky.onStatus((state) => states.push(state));
    // Joined before any connection exists: the room has to outlast the failed attempt, since the
    // retry joins it without being told again.
    flaky.join('r');
    // Resolves even though no socket could be made; the failure is told through the status and not
    // by a rejection.
    await flaky.connect('jwt');
    expect(states).toEqual(['connecting', 'failed']);
    flaky.retry();
    await until(() => server.of('join:chat').length === 1);
    expect(states.at(-1)).toBe('connected');
    expect(openSocket).toHaveBeenCalledTimes(2);
    flaky.disconnect();
    error.mockRestore();
  });

  test('leave then send, disconnect without connection, and a new connection without those who unsubscribed', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(client.isConnected()).toBe(false);
    // Must do nothing, and not throw, when there has never been a connection.
    client.disconnect();
    expect(client.sendMessage({ id: 'u1' }, 'x')).toBeUndefined();

    void client.connect('jwt');
    client.join('r');
    const old = jest.fn();
    const unsubscribe = client.on('new-message', old);
    await until(() => server.of('join:chat').length === 1);
    client.leave();
    expect(client.sendMessage({ id: 'u1' }, 'x')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('no room joined');

    client.disconnect();
    // Called after the disconnect, so unsubscribing has to work with no connection up and still
    // hold for the next one.
    unsubscribe();
    expect(client.isConnected()).toBe(false);
    void client.connect('jwt');
    const fresh = jest.fn();
    client.on('new-message', fresh);
    client.join('r');
    await until(() => server.sockets.length === 2 && server.of('join:chat').length === 2);
    server.sockets[1]!.emit('new-message', { id: '2' });
    // Once the new listener has the message the old one would have had it too, so checking it
    // right after is meaningful.
    await until(() => fresh.mock.calls.length === 1);
    expect(old).not.toHaveBeenCalled();
    expect(server.of('chat:send-message')).toHaveLength(0);

    // Same user, same millisecond: the same local id.
    const a = client.sendMessage({ id: 'u1' }, 'a');
    const b = client.sendMessage({ id: 'u1' }, 'b');
    expect(a!.localId).toBe(b!.localId);
    error.mockRestore();
  });

  test('reports reconnecting while the service is away and connected once it is back', async () => {
    const states: string[] = [];
    void client.connect('jwt');
    // Subscribed after `connect` was called, so the list below begins with 'connected'; the test
    // of the failed socket subscribes first and sees 'connecting' as well.
    client.onStatus((state) => states.push(state));
    client.join('r');
    await until(() => states.includes('connected'));
    server.sockets[0]!.conn.close();
    await until(() => states.filter((state) => state === 'connected').length === 2);
    // One drop reports 'reconnecting' twice before the connection is back, and the whole list is
    // compared, so a change in the number of reports fails here.
    expect(states).toEqual(['connected', 'reconnecting', 'reconnecting', 'connected']);
  });

  test('gives up after its last attempt, and a retry connects and joins again', async () => {
    // Takes the place of the client made before the test, which never connected, so the hook after
    // the test disconnects this one. Two attempts 10 ms apart make it give up soon.
    client = new ChatClient({
      url: () => server.url,
      reconnectionDelay: 10,
      reconnectionDelayMax: 10,
      reconnectionAttempts: 2,
    });
    const states: string[] = [];
    void client.connect('jwt');
    client.onStatus((state) => states.push(state));
    client.join('r');
    await until(() => server.of('join:chat').length === 1);
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // The service goes away and does not come back in time.
    server.io.engine.close();
    server.io.close();
    await until(() => states.includes('failed'), 5000);
    expect(error).toHaveBeenCalledWith('Socket connection error', expect.anything());
    const url = new URL(server.url);
    // The same port brings the service back at the address the client already knew. The new server
    // starts with an empty record, hence one join below and not two, and being assigned to
    // `server` it is closed after the test.
    server = await startServer(Number(url.port));
    client.retry();
    await until(() => server.of('join:chat').length === 1, 5000);
    expect(states.at(-1)).toBe('connected');
    error.mockRestore();
  });
});
