import { get, init as initHeaders, initNow as initHeadersNow, post } from './http';
import type { QueryRecord } from './http';
import { readAppPreferences, readProfile, readToken } from './records/account';
import { readAppConfig } from './records/appConfig';
import { readMissionCount, readMissionList, readUploadPolicy } from './records/missions';

export type MediaType = 'audio' | 'photo' | 'video';

export interface DeviceRegistration {
  uuid: string;
  token: string;
  platform: string;
}

export interface ChatFilter {
  fromDate?: string | null;
  toDate?: string | null;
  type?: string[] | null;
  [key: string]: unknown;
}

/**
 * Path segments come from backend or user data: each is percent-encoded so that a value can
 * never change which path is requested.
 */
const segment = (value: string | number): string => encodeURIComponent(String(value));

const missionsPath = (showSlug: string) => `/shows/${segment(showSlug)}/missions`;
const missionPath = (showSlug: string, missionId: string | number) =>
  `${missionsPath(showSlug)}/${segment(missionId)}`;
const chatMessagesPath = (roomName: string) => `/chat-rooms/${segment(roomName)}/chat-messages`;

// Every record read from the backend passes its schema here, at the edge: what the app reads
// further on has the kinds it expects.

export const identify = () => post<unknown>('/identify').then(readToken);

export const me = <T = Record<string, unknown>>() =>
  get<unknown>('/me').then((raw) => readProfile(raw) as T);

export const getAppConfig = <T = Record<string, unknown>>() =>
  get<unknown>('/app-config').then((raw) => readAppConfig(raw) as T);

let configAhead: Promise<Record<string, unknown>> | null = null;
let askedAhead = false;

/**
 * Sends the configuration request as the app starts to run, before the code of its screens: the
 * first boot takes the answer under way instead of asking itself after the first drawing. Once
 * per start of the app.
 */
export function askAppConfigAhead(): void {
  if (askedAhead) return;
  askedAhead = true;
  // Where the headers are ready at once the request leaves now, in the middle of the bundle's
  // run; elsewhere as soon as the run ends.
  const answer = initHeadersNow() ? getAppConfig() : initHeaders().then(() => getAppConfig());
  // The boot that takes the answer reads its failure; one that never comes leaves it unread.
  answer.catch(() => undefined);
  configAhead = answer;
}

/** The configuration asked ahead, for the first boot that starts; none after that one. */
export function takeAppConfigAhead(): Promise<Record<string, unknown>> | null {
  const taken = configAhead;
  configAhead = null;
  return taken;
}

export const registerDevice = (device: DeviceRegistration) => post('/authenticate/device', device);

export const authenticateWithFacebook = (accessToken: string) =>
  post<unknown>('/authenticate/facebook', { accessToken }).then(readToken);

export const authenticateWithPhone = (accessToken: string) =>
  post<unknown>('/authenticate/sms', { accessToken }).then(readToken);

/** Sends the update, then reads the profile back; a refused update sends no second request. */
export async function updateProfile<T = Record<string, unknown>>(profile: object): Promise<T> {
  await post('/update-user-profile', profile);
  return me<T>();
}

export const getAppPreferences = <T = Record<string, unknown>>() =>
  get<unknown>('/app-preferences').then((raw) => readAppPreferences(raw) as T);

export const updateAppPreferences = (preferences: Record<string, unknown>) =>
  post('/update-app-preferences', preferences);

export const getS3PolicyForMedia = <T = Record<string, unknown>>(
  showSlug: string,
  missionId: string | number,
  type: MediaType,
) =>
  post<unknown>(`${missionPath(showSlug, missionId)}/s3-policy`, { type }).then(
    (raw) => readUploadPolicy(raw) as T,
  );

export const getAvailableMissions = <T = unknown[]>(showSlug: string) =>
  get<unknown>(`${missionsPath(showSlug)}/available`).then((raw) => readMissionList(raw) as T);

export const getAvailableMissionCount = <T = Record<string, number>>(showSlug: string) =>
  get<unknown>(`${missionsPath(showSlug)}/available/count`).then(
    (raw) => readMissionCount(raw) as T,
  );

export const solveAudioMission = (showSlug: string, missionId: string | number, audioUrl: string) =>
  post(`${missionPath(showSlug, missionId)}/solve`, { audioUrl });

export const solvePhotoMission = (showSlug: string, missionId: string | number, photoUrl: string) =>
  post(`${missionPath(showSlug, missionId)}/solve`, { photoUrl });

export const solveVideoMission = (showSlug: string, missionId: string | number, videoUrl: string) =>
  post(`${missionPath(showSlug, missionId)}/solve`, { videoUrl });

const DEFAULT_CHAT_FILTER: ChatFilter = { fromDate: null, toDate: null, type: ['default'] };

/** The filter as sent: the default when none is given, extra keys after its own, nulls dropped. */
function chatQuery(sort: string, filter: ChatFilter | undefined, extra: Record<string, unknown>) {
  const merged: Record<string, unknown> = { ...(filter ?? DEFAULT_CHAT_FILTER), ...extra };
  const kept: QueryRecord = {};
  for (const [key, value] of Object.entries(merged)) {
    if (value !== null && value !== undefined) kept[key] = value as QueryRecord[string];
  }
  return { limit: 50, sort, filter: kept };
}

export const getChatMessageHistory = <T = { items: unknown[] }>(
  roomName: string,
  filter?: ChatFilter,
) => get<T>(chatMessagesPath(roomName), chatQuery('_id', filter, {}));

export const getChatMessagesBeforeId = <T = { items: unknown[] }>(
  roomName: string,
  messageId: string | number,
  filter?: ChatFilter,
) => get<T>(chatMessagesPath(roomName), chatQuery('_id', filter, { beforeId: messageId }));

export const getChatMessagesAfterId = <T = { items: unknown[] }>(
  roomName: string,
  messageId: string | number,
  filter?: ChatFilter,
) => get<T>(chatMessagesPath(roomName), chatQuery('-_id', filter, { afterId: messageId }));

export const api = {
  identify,
  me,
  getAppConfig,
  registerDevice,
  authenticateWithFacebook,
  authenticateWithPhone,
  updateProfile,
  getAppPreferences,
  updateAppPreferences,
  getS3PolicyForMedia,
  getAvailableMissions,
  getAvailableMissionCount,
  solveAudioMission,
  solvePhotoMission,
  solveVideoMission,
  getChatMessageHistory,
  getChatMessagesBeforeId,
  getChatMessagesAfterId,
};
