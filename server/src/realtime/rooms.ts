import type { JsonValue } from '../../../contract/realtime-protocol';
import { formatSendDate } from './send-date';
import { GROUP_CHATS_NODE, GROUP_ROOM_KEY, GROUP_ROOMS, STUDENT_ROOMS } from './rules';
import type { RealtimeTree } from './tree';

export { GROUP_ROOM_KEY, STUDENT_ROOMS };
export const GROUP_CHATS = `${GROUP_ROOMS}/${GROUP_ROOM_KEY}/${GROUP_CHATS_NODE}`;

export type MessageType = 'message' | 'join' | 'exit';

export interface ChatMessage {
  type: MessageType;
  user: string;
  message: string;
  sendDate: string;
}

export function chatsPath(roomKey: string): string {
  return `${STUDENT_ROOMS}/${roomKey}/chats`;
}

export function chatMessage(user: string, message: string, sentAt: Date, type: MessageType = 'message'): ChatMessage {
  return { type, user, message, sendDate: formatSendDate(sentAt) };
}

function roomNameOf(room: JsonValue): string | null {
  return room !== null && typeof room === 'object' && typeof room.roomname === 'string' ? room.roomname : null;
}

/** The first room in key order with that name; the one later lookups use when a name was created twice. */
export function findRoom(tree: RealtimeTree, roomname: string): string | null {
  return tree.children(STUDENT_ROOMS).find((room) => roomNameOf(room.value) === roomname)?.key ?? null;
}

export function roomNameByKey(tree: RealtimeTree, roomKey: string): string | null {
  return tree.roomName(roomKey);
}

export function createRoom(tree: RealtimeTree, roomname: string): string {
  const key = tree.newKey(STUDENT_ROOMS);
  tree.set(`${STUDENT_ROOMS}/${key}`, { roomname });
  return key;
}

/** Writes the message at a new key under the chats node; answers the key. */
export function postChat(tree: RealtimeTree, chats: string, message: ChatMessage): string {
  const key = tree.newKey(chats);
  tree.set(`${chats}/${key}`, { ...message });
  return key;
}
