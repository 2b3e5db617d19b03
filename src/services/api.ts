import { get, post } from './http';
import type { QueryRecord } from './http';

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

const tokenOf = (answer: { token?: string }): string | undefined => answer.token;

export const identify = () => post<{ token?: string }>('/identify').then(tokenOf);

export const me = <T = Record<string, unknown>>() => get<T>('/me');

export const getAppConfig = <T = Record<string, unknown>>() => get<T>('/app-config');

export const registerDevice = (device: DeviceRegistration) => post('/authenticate/device', device);

export const authenticateWithFacebook = (accessToken: string) =>
  post<{ token?: string }>('/authenticate/facebook', { accessToken }).then(tokenOf);

export const authenticateWithPhone = (accessToken: string) =>
  post<{ token?: string }>('/authenticate/sms', { accessToken }).then(tokenOf);

/** Sends the update, then reads the profile back; a refused update sends no second request. */
export async function updateProfile<T = Record<string, unknown>>(profile: object): Promise<T> {
  await post('/update-user-profile', profile);
  return me<T>();
}

export const getAppPreferences = <T = Record<string, unknown>>() => get<T>('/app-preferences');

export const updateAppPreferences = (preferences: Record<string, unknown>) =>
  post('/update-app-preferences', preferences);

export const getS3PolicyForMedia = <T = Record<string, unknown>>(
  showSlug: string,
  missionId: string | number,
  type: MediaType,
) => post<T>(`${missionPath(showSlug, missionId)}/s3-policy`, { type });

export const getAvailableMissions = <T = unknown[]>(showSlug: string) =>
  get<T>(`${missionsPath(showSlug)}/available`);

export const getAvailableMissionCount = <T = Record<string, number>>(showSlug: string) =>
  get<T>(`${missionsPath(showSlug)}/available/count`);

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
