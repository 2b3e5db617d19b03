// One table of cases for both variants of the chat's socket factory: the native project takes
// socketIo.ts (the library in the one bundle), the web project socketIo.web.ts (a bundle of its
// own, fetched when first needed). Both open sockets asynchronously through the same factory.
import { Platform } from 'react-native';

/**
 * Jest moves jest.mock above these declarations and lets its factory refer to outside variables
 * only when their names start with mock.
 */
const mockOpened: { url: string; options: object }[] = [];
let mockLoads = 0;
let mockRefuseLoad = false;
jest.mock('socket.io-client', () => {
  // Counts how often the library module is evaluated, not how many sockets are opened.
  mockLoads += 1;
  if (mockRefuseLoad) throw new Error('chunk failed to load');
  return {
    io: (url: string, options: object) => {
      mockOpened.push({ url, options });
      return { id: `socket-${mockOpened.length}` };
    },
  };
});

beforeEach(() => {
  // With an empty module registry the next require loads the socket factory and the library anew,
  // so one test's load does not serve another.
  jest.resetModules();
  mockOpened.length = 0;
  mockLoads = 0;
  mockRefuseLoad = false;
});

/**
 * Required inside each test, after the reset. The path has no suffix, so the running project
 * decides which variant it gets.
 */
const factory = () => require('../socketIo') as typeof import('../socketIo');

describe(`the socket factory (${Platform.OS})`, () => {
  it('opens a socket asynchronously, with the address and options it was given', async () => {
    const { openSocket } = factory();
    const options = { path: '/socket.private', transports: ['websocket'], forceNew: true };
    const pending = openSocket('http://127.0.0.1:1/', options);
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toEqual({ id: 'socket-1' });
    expect(mockOpened).toEqual([{ url: 'http://127.0.0.1:1/', options }]);
  });

  it('opens a new socket at each call, and can be readied first', async () => {
    const { loadSocketIo, openSocket } = factory();
    await expect(loadSocketIo()).resolves.toBeUndefined();
    const first = await openSocket('http://127.0.0.1:1/', {});
    const second = await openSocket('http://127.0.0.1:1/', {});
    expect(first).not.toBe(second);
    expect(mockOpened).toHaveLength(2);
    // The early load and both connections share a single evaluation of the library.
    expect(mockLoads).toBe(1);
  });
});

// Run only in the web project, because deferring the library and fetching it again matter only
// where it has a bundle of its own.
(Platform.OS === 'web' ? describe : describe.skip)('the web socket factory', () => {
  it('opens nothing before the first connection asks for the library', async () => {
    const { openSocket } = factory();
    // Requiring the socket factory must not pull in the library.
    expect(mockLoads).toBe(0);
    await openSocket('http://127.0.0.1:1/', {});
    expect(mockLoads).toBe(1);
  });

  it('fails the connection when the library cannot be fetched, and fetches it again next time', async () => {
    const { openSocket } = factory();
    mockRefuseLoad = true;
    await expect(openSocket('http://127.0.0.1:1/', {})).rejects.toThrow('chunk failed to load');
    // The next call must start a new load; if the rejected promise were kept, it would fail again
    // although the library is now available.
    mockRefuseLoad = false;
    await expect(openSocket('http://127.0.0.1:1/', {})).resolves.toEqual({ id: 'socket-1' });
  });
});
