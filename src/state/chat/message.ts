import { List, Record } from 'immutable';
import type { RecordOf } from 'immutable';

import * as v from '../../services/records/valibot';

export type ChatMessageType = 'default' | 'notice' | 'banner' | (string & {});

export interface AvatarFields {
  small: string | undefined;
  medium: string | undefined;
}
export type Avatar = RecordOf<AvatarFields>;
export const AvatarRecord = Record<AvatarFields>({ small: undefined, medium: undefined }, 'avatar');

export interface FromUserFields {
  id: string | undefined;
  name: string | undefined;
  admin: boolean;
  avatar: Avatar | undefined;
}
export type FromUser = RecordOf<FromUserFields>;
export const FromUserRecord = Record<FromUserFields>(
  { id: undefined, name: undefined, admin: false, avatar: undefined },
  'fromUser',
);

export interface ChatMessageFields {
  id: string | undefined;
  localId: string | undefined;
  type: ChatMessageType;
  fromUser: FromUser | undefined;
  time: number;
  body: string;
  click_url: string | undefined;
}

/** One message of the chat: typed and immutable, light enough to keep a hundred thousand. */
export type ChatMessage = RecordOf<ChatMessageFields>;
export const ChatMessageRecord = Record<ChatMessageFields>(
  {
    id: undefined,
    localId: undefined,
    type: 'default',
    fromUser: undefined,
    time: 0,
    body: '',
    click_url: undefined,
  },
  'chatMessage',
);

/** A message as the chat service and the history send it; unknown fields are ignored. */
const idText = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => String(value)),
);
const optionalText = v.optional(v.nullable(v.string()));

const WireAvatar = v.object({ small: optionalText, medium: optionalText });
const WireUser = v.object({
  id: v.optional(v.nullable(idText)),
  name: optionalText,
  admin: v.optional(v.nullable(v.boolean())),
  avatar: v.optional(v.nullable(WireAvatar)),
});
const WireMessageSchema = v.object({
  id: v.optional(v.nullable(idText)),
  localId: v.optional(v.nullable(idText)),
  type: v.optional(v.nullable(v.string())),
  fromUser: v.optional(v.nullable(WireUser)),
  time: v.optional(v.nullable(v.number())),
  body: v.optional(v.nullable(v.string())),
  click_url: v.optional(v.nullable(v.string())),
});

const orUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** The record of a message from the service, or null when the payload is not one. */
export function toChatMessage(input: unknown): ChatMessage | null {
  const parsed = v.safeParse(WireMessageSchema, input);
  if (!parsed.success) return null;
  const wire = parsed.output;
  const user = wire.fromUser;
  return ChatMessageRecord({
    id: orUndefined(wire.id),
    localId: orUndefined(wire.localId),
    type: wire.type ?? 'default',
    fromUser: user
      ? FromUserRecord({
          id: orUndefined(user.id),
          name: orUndefined(user.name),
          admin: user.admin === true,
          avatar: user.avatar
            ? AvatarRecord({
                small: orUndefined(user.avatar.small),
                medium: orUndefined(user.avatar.medium),
              })
            : undefined,
        })
      : undefined,
    time: wire.time ?? 0,
    body: wire.body ?? '',
    click_url: orUndefined(wire.click_url),
  });
}

/** The records of a list from the service, in its order; entries that are not messages are left out. */
export function toChatMessages(input: unknown): List<ChatMessage> {
  if (!Array.isArray(input)) return List();
  const records: ChatMessage[] = [];
  for (const item of input) {
    const record = toChatMessage(item);
    if (record) records.push(record);
  }
  return List(records);
}
