import type { SocketFactory } from './socketFactory';

// Web: Socket.IO's client is a bundle of its own; the first visit does not download it. The
// chat's sheet asks for it as it opens (`loadSocketIo`), so that connecting does not wait for it,
// and the factory fetches it when anything else connects first (a notification, a link).

let library: Promise<typeof import('socket.io-client')> | undefined;

function load(): Promise<typeof import('socket.io-client')> {
  library ??= import('socket.io-client').catch((error: unknown) => {
    // A failed download is tried again at the next connection.
    library = undefined;
    throw error;
  });
  return library;
}

export function loadSocketIo(): Promise<void> {
  return load().then(() => undefined);
}

export const openSocket: SocketFactory = async (url, options) => (await load()).io(url, options);
