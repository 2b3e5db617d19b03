import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** Opens a Socket.IO socket; asynchronous, since the web fetches the library first. */
export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Promise<Socket>;
