import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type Connect = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export const RECONNECT_DELAY_MS = 500;

/** A dropped connection comes back by itself, for as long as the room is open. */
export const ROOM_SOCKET_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket'],
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: RECONNECT_DELAY_MS,
};

const defaultConnect: Connect = (url, options) => io(url, options);

/** The live room's socket: `url` is `BASE_URL` + "/socket" (the path part is the namespace). */
export function connectRoomSocket(url: string, connect: Connect = defaultConnect): Socket {
  return connect(url, ROOM_SOCKET_OPTIONS);
}
