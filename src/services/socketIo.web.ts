import type { io as socketIo } from 'socket.io-client';

// Web: Socket.IO's client is a bundle of its own, fetched together with the chat's screen
// (`loadSocketIo`), the only place that connects; the first visit does not download it.

let loaded: typeof socketIo | undefined;

export function loadSocketIo(): Promise<void> {
  return import('socket.io-client').then((library) => {
    loaded = library.io;
  });
}

/** Opens a socket; only once `loadSocketIo` has resolved. */
export const io = ((...args: Parameters<typeof socketIo>) => {
  if (!loaded) throw new Error('the chat client is not loaded yet');
  return loaded(...args);
}) as typeof socketIo;
