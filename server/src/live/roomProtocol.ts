import type { Socket } from 'socket.io';

import { ERROR_EVENT } from '../socket/events.ts';
import { languageOf, type Text, text } from '../util/language.ts';

// What the app says to the live rooms and how a refusal is answered. The app joins with
// { token?, authType, room } on every (re)connect and leaves with { room }.

const MAX_ROOM_ID = 2_147_483_647;

export const RoomMessages = {
  badRequest: text('Yêu cầu vào phòng không hợp lệ', 'The room request is not valid'),
  unknownRoom: text('Không tìm thấy buổi phát trực tiếp', 'Live show not found'),
  tooMany: text('Bạn thao tác quá nhanh, vui lòng thử lại sau', 'You are going too fast, please try again later'),
  tooManyRooms: text('Bạn đang ở quá nhiều phòng cùng lúc', 'You are in too many rooms at once'),
} as const;

export function roomName(streamId: number): string {
  return `live:${streamId}`;
}

/** The show of a Socket.IO room name, or null for any other room (a socket's own, a customer's). */
export function roomOf(name: string): number | null {
  const m = /^live:(\d+)$/.exec(name);
  return m ? Number(m[1]) : null;
}

/** The shows whose rooms the socket is in. */
export function liveRoomsHeld(socket: Socket): number[] {
  return [...socket.rooms].flatMap((r) => {
    const room = roomOf(r);
    return room === null ? [] : [room];
  });
}

/**
 * A join or leave request, or null when it is not one. The members carry their documented types,
 * as REST bodies do: `room` a number (not "12"), `token` text or null or left out, `authType` text
 * when given (it grants nothing).
 */
export function roomRequestOf(payload: unknown): { room: number; token: string | null } | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  const room = p.room;
  if (typeof room !== 'number' || !Number.isInteger(room) || room < 1 || room > MAX_ROOM_ID) return null;
  if (p.token !== undefined && p.token !== null && typeof p.token !== 'string') return null;
  if (p.authType !== undefined && typeof p.authType !== 'string') return null;
  const token = typeof p.token === 'string' && p.token !== '' && p.token.length <= 200 ? p.token : null;
  return { room, token };
}

/** Answers the asking socket alone, in its handshake's language. */
export function refuse(socket: Socket, event: string, message: Text, room?: number): void {
  const said = message[languageOf(socket.handshake.headers)];
  socket.emit(ERROR_EVENT, { event, message: said, ...(room !== undefined ? { room } : {}) });
}
