// The chat's Socket.IO client. Phones have it in their one bundle; the web fetches it when the
// chat first connects (socketIo.web.ts). Both open a socket through the same async factory.
import { io } from 'socket.io-client';

import type { SocketFactory } from './socketFactory';

/** Resolves once the library is at hand; on phones at once. */
export const loadSocketIo = async (): Promise<void> => undefined;

export const openSocket: SocketFactory = async (url, options) => io(url, options);
