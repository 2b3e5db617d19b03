// The chat's Socket.IO client. Phones have it in their one bundle; the web fetches it with the
// chat's screen (socketIo.web.ts).
export { io } from 'socket.io-client';

/** Resolves once `io` can be called; on phones at once. */
export const loadSocketIo = async (): Promise<void> => undefined;
