import type { Server as SocketServer } from 'socket.io';

import { SOCKET_NAMESPACE } from '@kolvara/contract';

import type { AppContext } from '../context.ts';

/** The live-room namespace. Rooms and their events are added by the live domain. */
export async function attachSocket(io: SocketServer, _ctx: AppContext): Promise<void> {
  io.of(SOCKET_NAMESPACE);
}
