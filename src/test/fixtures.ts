// Builders of the records tests share. Each takes overrides of its fields.

import { toChatMessage } from '../state/chat/message';
import type { ChatMessage } from '../state/chat/message';
import type { Schedule, ShowRecord } from '../state/general/reducer';
import type { Mission } from '../state/missions/reducer';

let showCount = 0;

/** A show record of the schedule, with its slot. */
export function buildShow(overrides: Partial<ShowRecord> = {}): ShowRecord {
  showCount += 1;
  return {
    slug: `show-${showCount}`,
    title: `Show ${showCount}`,
    subtitle: `Subtitle ${showCount}`,
    imageUri: `https://img.example/show-${showCount}.jpg`,
    from: '10:00',
    to: '12:00',
    ...overrides,
  };
}

/** A schedule of the three lists, each empty unless given. */
export function buildSchedule(lists: Partial<Schedule> = {}): Schedule {
  return { default: [], saturday: [], sunday: [], ...lists };
}

/** An app configuration record as the backend answers it. */
export function buildAppConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Tovi',
    audioSource: 'https://stream.example/audio.mp3',
    videoSource: 'https://stream.example/video.m3u8',
    streamingDisabled: false,
    timezone: 'America/Argentina/Buenos_Aires',
    shows: buildSchedule({ default: [buildShow({ from: '00:00', to: '00:00' })] }),
    defaultChatRoom: 'tovi-general',
    queryMissionsCountInterval: 60000,
    preRollVideoSource: 'https://ads.example/preroll.mp4',
    preRollImpresion: null,
    urls: { terms: 'https://tovi.example/terms' },
    ads: [],
    googleAnalytics: { id: 'UA-000000-1', disabled: false },
    gcm: { senderId: '123456789' },
    chromeCastIcon: 'https://img.example/cast.png',
    freeMissions: [],
    ...overrides,
  };
}

/** A profile record as GET /me answers it. */
export function buildProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'user-1',
    name: 'Ana Gómez',
    email: 'ana@example.test',
    phone: { number: '1155550000' },
    birthdate: '1990-05-02T03:00:00.000Z',
    avatar: { small: 'https://img.example/a-s.jpg', medium: 'https://img.example/a-m.jpg' },
    admin: false,
    ...overrides,
  };
}

/** A JSON Web Token with these claims and a made-up signature (the app never checks it). */
export function buildToken(claims: Record<string, unknown> = { id: 'user-1', l: 1 }): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

let missionCount = 0;

/** A mission record as the backend lists it (a free one comes from the app configuration). */
export function buildMission(overrides: Partial<Mission> = {}): Mission {
  missionCount += 1;
  return {
    id: `mission-${missionCount}`,
    type: 'photo',
    quiz: `Quiz ${missionCount}`,
    ...overrides,
  };
}

/** A chat message as the chat service sends it: another user's, with an `id`. */
export function buildChatWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'm1',
    localId: 'other-11700000000000',
    type: 'default',
    fromUser: { id: 'other-1', name: 'Ana', admin: false, avatar: { small: 'https://x/a.png' } },
    time: 1700000000000,
    body: 'Hola',
    ...overrides,
  };
}

/** The same, as the record the chat slice holds. */
export function buildChatMessage(overrides: Record<string, unknown> = {}): ChatMessage {
  const message = toChatMessage(buildChatWire(overrides));
  if (!message) throw new Error('not a chat message');
  return message;
}
