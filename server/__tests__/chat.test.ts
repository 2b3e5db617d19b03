/*
 * Runs the socket chat service and its HTTP history against one emulator that the whole file
 * shares and that is reset before each test. Most tests open a socket through connect, which
 * records what arrives, emit events with a token in the payload, and await the answers by name
 * with next. What the socket says is then compared with what the history route has stored, so a
 * refused message must show both an error and no trace in the room. Moderation and the bot are
 * driven through the scenario client with the emulator's admin key, and their effects are observed
 * on an ordinary listener's socket.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { chatScenarioClient } from '../chat/scenario.js';
import { MAX_BODY_LENGTH, SEND_LIMIT } from '../chat/service.js';
import { DEFAULT_CHAT_ROOM } from '../seed.js';
import { startEmulator, type TestEmulator } from '../testing.js';
import { personToken } from './missionsSupport.js';
import { call, claimsOf, identify } from './support.js';

let emu: TestEmulator;
before(async () => {
  emu = await startEmulator();
});
after(() => emu.close());
beforeEach(() => emu.admin.reset());

const ROOM = DEFAULT_CHAT_ROOM;
/**
 * Holds the sockets opened by the running test, including those made without connect. A test that
 * opens one has to push it here, or it stays connected into the next test.
 */
const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with an empty list.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/** A connected socket that records every event the service sends it. */
async function connect() {
  // forceNew keeps the client from reusing a cached connection manager for the same address, so
  // every call gets a connection of its own. The short reconnection delay without jitter lets the
  // drop test see its socket return after about 20 ms instead of the client's much longer default.
  const socket = io(emu.url, {
    path: '/socket.private',
    transports: ['websocket'],
    forceNew: true,
    reconnectionDelay: 20,
    randomizationFactor: 0,
  });
  sockets.push(socket);
  const events: [string, unknown][] = [];
  // The recorder is attached before the connection is awaited, so nothing sent right after
  // connecting is missed. Client events such as connect and disconnect don't pass through onAny,
  // and tests listen for them separately.
  socket.onAny((event: string, payload: unknown) => events.push([event, payload]));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Each call takes the next event of that name not taken yet, arrived or still to come.
  const taken = new Map<string, number>();
  // Events are counted per name: the second next('socket:error') waits for the second error, even
  // if both have already arrived. A test that leaves an error untaken will therefore get that old
  // one from its following call, so each expected answer has to be awaited in turn.
  const next = async (name: string, ms = 3000): Promise<unknown> => {
    const index = taken.get(name) ?? 0;
    // The index is claimed before any waiting, so two overlapping calls for one name get different
    // events.
    taken.set(name, index + 1);
    const started = Date.now();
    for (;;) {
      const found = events.filter(([event]) => event === name)[index];
      if (found) return found[1];
      // A missing event fails the test with its name after ms, rather than hanging the run.
      if (Date.now() - started > ms) throw new Error(`no ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return { socket, events, next };
}

/**
 * Gives the whole answer rather than the items, because some tests check the status of a refused
 * query.
 */
const history = (token: string, query = '') =>
  call(emu.url, 'GET', `/chat-rooms/${ROOM}/chat-messages${query}`, { token });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat service', () => {
  test('every event needs a person’s token; without one it answers socket:error and does nothing', async () => {
    const device = await identify(emu.url);
    const { socket, events, next } = await connect();
    // The first case sends no token at all, since an undefined property is dropped when the
    // payload is serialized. The second is not a token, and the third is one the service did
    // issue, but to a device and not to a person.
    for (const Authorization of [undefined, 'Bearer nope', `Bearer ${device}`]) {
      socket.emit('join:chat', { room: ROOM, Authorization });
      assert.ok(typeof (await next('socket:error')) === 'string');
      socket.emit('chat:send-message', { room: ROOM, body: 'x', localId: 'l', Authorization });
      await next('socket:error');
    }
    // Absence can't be awaited, so this leaves time for a wrongly sent did-join to arrive before
    // the recorded events are searched.
    await pause(50);
    assert.equal(events.filter(([name]) => name === 'did-join').length, 0);
    const token = await personToken(emu);
    // The room starts with 82 messages, so a page of 100 covers it whole, including up to three
    // that should not have been stored.
    const page = await history(token, '?limit=100&sort=-_id');
    assert.ok(!page.body.items.some((item: { body: string }) => item.body === 'x'));
  });

  test('joins, answers did-join every time, and returns a sent message with a new id, the same localId and the real sender', async () => {
    const token = await personToken(emu);
    const { socket, next } = await connect();
    socket.emit('join:chat', { room: ROOM, Authorization: `Bearer ${token}` });
    assert.deepEqual(await next('did-join'), { disabled: false, banned: false, userCount: 1 });
    socket.emit('join:chat', { room: ROOM, Authorization: `Bearer ${token}` });
    await next('did-join');

    // The payload claims another sender with admin rights. The copy must instead carry the id from
    // the token's claims and admin false, while localId comes back unchanged.
    socket.emit('chat:send-message', {
      room: ROOM,
      type: 'default',
      localId: 'me-1',
      fromUser: { id: 'someone-else', name: 'Impostor', admin: true },
      time: 1,
      body: 'hola',
      Authorization: `Bearer ${token}`,
    });
    const copy = (await next('new-message')) as Record<string, any>;
    assert.match(copy.id, /^[0-9a-f]{24}$/);
    assert.equal(copy.localId, 'me-1');
    assert.equal(copy.body, 'hola');
    assert.equal(copy.fromUser.id, claimsOf(token).id);
    assert.equal(copy.fromUser.admin, false);

    // One character over the limit must be refused, not cut to fit. The newest stored message is
    // still me-1 afterwards.
    socket.emit('chat:send-message', {
      room: ROOM,
      localId: 'me-2',
      body: 'x'.repeat(MAX_BODY_LENGTH + 1),
      Authorization: `Bearer ${token}`,
    });
    assert.match(String(await next('socket:error')), /too long/);
    const page = await history(token, '?limit=1&sort=-_id');
    assert.equal(page.body.items[0].localId, 'me-1');
  });

  test('a device token issued before its user signed in neither chats nor reads the profile', async () => {
    const device = await identify(emu.url);
    const accessToken = await emu.admin.issueExternalToken('sms', '+5491155550101');
    // Signing in with the device token answers with a second token. The rest of the test uses the
    // old one for everything that must fail and the new one for reading the history and the
    // profile.
    const signedIn = await call<{ token: string }>(emu.url, 'POST', '/authenticate/sms', {
      token: device,
      body: { accessToken },
    });
    assert.equal(signedIn.status, 200);
    const { socket, events, next } = await connect();
    const Authorization = `Bearer ${device}`;
    socket.emit('join:chat', { room: ROOM, Authorization });
    assert.match(String(await next('socket:error')), /person/);
    socket.emit('chat:send-message', {
      room: ROOM,
      body: 'como persona',
      localId: 'd',
      Authorization,
    });
    await next('socket:error');
    await pause(50);
    assert.equal(events.filter(([name]) => name === 'did-join').length, 0);
    const page = await history(signedIn.body.token, '?limit=5&sort=-_id');
    assert.ok(!page.body.items.some((item: { body: string }) => item.body === 'como persona'));
    // The pair of calls shows that the sign-in itself worked: the same user is let in with the new
    // token and turned away with the one issued before.
    assert.equal((await call(emu.url, 'GET', '/me', { token: device })).status, 401);
    assert.equal((await call(emu.url, 'GET', '/me', { token: signedIn.body.token })).status, 200);
  });

  test('sends only into the joined room of those that exist, a few at a time; floods never reach the history', async () => {
    const token = await personToken(emu);
    const auth = { Authorization: `Bearer ${token}` };
    const { socket, events, next } = await connect();
    // Not joined yet: refused.
    socket.emit('chat:send-message', { room: ROOM, body: 'sin unirme', localId: 'a', ...auth });
    assert.match(String(await next('socket:error')), /Join/);
    // A room the service does not have cannot be joined, nor written to.
    socket.emit('join:chat', { room: 'sala-inventada', ...auth });
    assert.match(String(await next('socket:error')), /Unknown room/);
    socket.emit('chat:send-message', { room: 'sala-inventada', body: 'x', localId: 'b', ...auth });
    await next('socket:error');

    socket.emit('join:chat', { room: ROOM, ...auth });
    await next('did-join');
    // All sends leave without waiting for answers, so they reach the service as one burst. Exactly
    // SEND_LIMIT must be copied back and the remaining 3 refused, which also requires that the two
    // refused sends above used up none of the allowance.
    for (let n = 0; n < SEND_LIMIT + 3; n += 1)
      socket.emit('chat:send-message', {
        room: ROOM,
        body: `ráfaga ${n}`,
        localId: `r${n}`,
        ...auth,
      });
    await pause(300);
    const copies = events.filter(([name]) => name === 'new-message');
    assert.equal(copies.length, SEND_LIMIT);
    const refusals = events.filter(
      ([name, text]) => name === 'socket:error' && /Too many/.test(String(text)),
    );
    assert.equal(refusals.length, 3);
    // The page holds the newest 20 messages, so SEND_LIMIT must not exceed 20 or the count below
    // would fall short even with every message stored.
    const stored = (await history(token, '?limit=20&sort=-_id')).body.items as { body: string }[];
    assert.equal(stored.filter((item) => item.body.startsWith('ráfaga')).length, SEND_LIMIT);
    assert.ok(!stored.some((item) => /sin unirme/.test(item.body)));

    // A socket pouring events is closed.
    const flood = await connect();
    // The listener has to be in place before the flood starts, or the disconnect could pass
    // unseen. The reason 'io server disconnect' means that the server ended the connection on
    // purpose, as opposed to a lost transport.
    const closed = new Promise<string>((resolve) => flood.socket.once('disconnect', resolve));
    // These are valid joins of an existing room, so it is their number alone that gets the socket
    // closed.
    for (let n = 0; n < 500; n += 1) flood.socket.emit('join:chat', { room: ROOM, ...auth });
    assert.equal(await closed, 'io server disconnect');
  });

  test('a socket addressed to another host is refused, as every request is', async () => {
    // Built by hand because connect waits for a connection that must not come here. With
    // reconnection off, the client makes a single attempt and the first outcome settles the
    // promise.
    const socket = io(emu.url, {
      path: '/socket.private',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { Host: 'rebound.example:80' },
    });
    sockets.push(socket);
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', () => resolve('refused'));
    });
    assert.equal(outcome, 'refused');
  });

  test('a page of another origin cannot open a socket', async () => {
    // Browsers attach Origin to a WebSocket handshake by themselves; the Node client has to be
    // given it to stand in for a page.
    const socket = io(emu.url, {
      path: '/socket.private',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: { Origin: 'http://elsewhere.example' },
    });
    sockets.push(socket);
    const outcome = await new Promise<string>((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', () => resolve('refused'));
    });
    assert.equal(outcome, 'refused');
  });

  test('history pages: the newest that match, in the asked order, older pages before an id', async () => {
    const token = await personToken(emu);
    const all = (await history(token, '?limit=100')).body.items as { id: string; type: string }[];
    // The seeded room: a notice, 80 listeners' messages and a banner, oldest first.
    assert.equal(all.length, 82);
    assert.equal(all[0]!.type, 'notice');
    const ids = all.map((item) => item.id);
    // The ids are of fixed length, so plain text order is their order of age. The copy matters
    // because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(ids, [...ids].sort());

    // sort only sets the order within the page; limit still picks the newest. This gives entries
    // 32 to 81 in ascending order, not the oldest 50.
    const latest = (await history(token, '?limit=50&sort=_id')).body.items as { id: string }[];
    assert.deepEqual(
      latest.map((item) => item.id),
      ids.slice(-50),
    );
    const newestFirst = (await history(token, '?limit=3&sort=-_id')).body.items as { id: string }[];
    assert.deepEqual(
      newestFirst.map((item) => item.id),
      ids.slice(-3).reverse(),
    );

    // With 82 messages, the oldest of the latest 50 is entry 32, so the older page is drawn from
    // entries 0 to 31. The type filter drops the notice at entry 0, and the rest fits within the
    // limit.
    const before = latest[0]!.id;
    const older = (
      await history(
        token,
        `?limit=50&sort=_id&filter%5Btype%5D%5B0%5D=default&filter%5BbeforeId%5D=${before}`,
      )
    ).body.items as { id: string; type: string }[];
    const expected = all.slice(0, ids.indexOf(before)).filter((item) => item.type === 'default');
    assert.deepEqual(
      older.map((item) => item.id),
      expected.map((item) => item.id),
    );

    // The bound is exclusive: after the third newest id come exactly the two newest, here listed
    // newest first.
    const after = (await history(token, `?sort=-_id&filter%5BafterId%5D=${ids.at(-3)}`)).body.items;
    assert.deepEqual(
      after.map((item: { id: string }) => item.id),
      ids.slice(-2).reverse(),
    );

    // Unusable query values are refused with 400 instead of being ignored or replaced by defaults,
    // and a request without a token gets 401.
    assert.equal((await history(token, '?limit=0')).status, 400);
    assert.equal((await history(token, '?sort=body')).status, 400);
    assert.equal((await history(token, '?filter%5Bx%5D=1')).status, 400);
    assert.equal((await call(emu.url, 'GET', `/chat-rooms/${ROOM}/chat-messages`)).status, 401);
  });

  test('moderation reaches the room: ban, disable, remove, reset, drop', async () => {
    const token = await personToken(emu);
    const userId = claimsOf(token).id as string;
    const chat = chatScenarioClient(emu.url, emu.admin.key);
    const { socket, next } = await connect();
    const auth = { Authorization: `Bearer ${token}` };
    socket.emit('join:chat', { room: ROOM, ...auth });
    await next('did-join');

    await chat.run({ action: 'ban', userId });
    assert.equal(await next('did-ban-user'), userId);
    socket.emit('chat:send-message', { room: ROOM, localId: 'b', body: 'banned', ...auth });
    assert.match(String(await next('socket:error')), /banned/);
    await chat.run({ action: 'unban', userId });
    assert.equal(await next('did-unban-user'), userId);

    await chat.run({ action: 'disable' });
    await next('did-disable');
    socket.emit('join:chat', { room: ROOM, ...auth });
    // A disabled room can still be joined and reports its state in the answer. The count is still
    // 1 although this socket has now joined twice.
    assert.deepEqual(await next('did-join'), { disabled: true, banned: false, userCount: 1 });
    await chat.run({ action: 'enable' });
    await next('did-enable');

    const [first] = (await history(token, '?limit=1&sort=-_id')).body.items;
    await chat.run({ action: 'remove', messageId: first.id });
    assert.equal(await next('did-remove-message'), first.id);

    // This reset leaves the room empty, unlike emu.admin.reset in beforeEach, which brings the
    // seeded messages back.
    await chat.run({ action: 'reset' });
    await next('did-reset');
    assert.deepEqual((await history(token)).body.items, []);

    // The listener is set before the drop so that a quick return isn't missed. The client
    // reconnects by itself only when the connection is lost, not when the server disconnects the
    // socket formally, so drop has to cut the connection.
    const reconnected = new Promise((resolve) => socket.once('connect', () => resolve(null)));
    assert.equal((await chat.run({ action: 'drop' })).dropped, 1);
    await reconnected;
    assert.equal(socket.connected, true);
  });

  test('the bot writes at the rate it is given', async () => {
    const token = await personToken(emu);
    const chat = chatScenarioClient(emu.url, emu.admin.key);
    const { socket, events, next } = await connect();
    socket.emit('join:chat', { room: ROOM, Authorization: `Bearer ${token}` });
    await next('did-join');
    await chat.run({ action: 'bot', intervalMs: 20 });
    await pause(300);
    await chat.run({ action: 'bot', intervalMs: 0 });
    const count = events.filter(([name]) => name === 'new-message').length;
    // At one message per 20 ms, 300 ms makes about 15. The low bound tolerates slow timers on a
    // busy machine, and the high one catches a bot that writes faster than asked.
    assert.ok(count >= 5 && count <= 16, `bot wrote ${count}`);
  });
});
