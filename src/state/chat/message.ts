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

/**
 * Where one's own message stands before the service's copy replaces it: being sent, or not
 * sent (refused, or no copy in time). The service's records have none.
 */
export type Delivery = 'sending' | 'failed';

export interface ChatMessageFields {
  id: string | undefined;
  localId: string | undefined;
  type: ChatMessageType;
  fromUser: FromUser | undefined;
  time: number;
  body: string;
  click_url: string | undefined;
  delivery: Delivery | undefined;
  /** The body was longer than the service allows and is cut at its end. */
  cut: boolean;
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
    delivery: undefined,
    cut: false,
  },
  'chatMessage',
);

/** The longest body the service takes, in characters; the input allows as much. */
export const BODY_LIMIT = 250;

/**
 * A body of at most `BODY_LIMIT` characters: a longer one (which a faulty or hostile service may
 * send) is cut there, never inside a surrogate pair, so that one huge message cannot stall the
 * list.
 */
export function clipBody(body: string): { body: string; cut: boolean } {
  if (body.length <= BODY_LIMIT) return { body, cut: false };
  let end = BODY_LIMIT;
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { body: body.slice(0, end), cut: true };
}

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
  const type = wire.type ?? 'default';
  // A banner's body is its picture's address, filled in by the app.
  const { body, cut } =
    type === 'banner' ? { body: wire.body ?? '', cut: false } : clipBody(wire.body ?? '');
  return ChatMessageRecord({
    id: orUndefined(wire.id),
    localId: orUndefined(wire.localId),
    type,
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
    body,
    cut,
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
