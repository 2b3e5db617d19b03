import type { Action } from '../../store/promiseActions';
import { AUTH_LOGOUT_FULFILLED } from '../auth/actionTypes';

export interface AdSlot {
  name: string;
  url: string;
}

export interface ShowRecord {
  slug: string | null;
  title: string | null;
  subtitle: string | null;
  imageUri: string | null;
  host?: string | null;
  from?: string;
  to?: string;
}

export interface Schedule {
  default: ShowRecord[];
  saturday?: ShowRecord[];
  sunday?: ShowRecord[];
}

export interface GeneralState {
  readonly error: unknown;
  readonly isFetchingConfig: boolean;
  readonly name: unknown;
  readonly videoSource: string | null;
  readonly audioSource: string | null;
  readonly streamingDisabled: boolean | null;
  readonly timezone: string | null;
  readonly defaultChatRoom: string | null;
  readonly preRollVideoSource: string | null;
  readonly preRollImpresion: unknown;
  readonly queryMissionsCountInterval: number | null;
  readonly urls: { readonly terms?: string | null };
  readonly ads: readonly AdSlot[];
  readonly googleAnalytics: {
    readonly id: string | null;
    readonly disabled?: boolean;
    readonly [field: string]: unknown;
  };
  readonly gcm: { readonly senderId: string | null };
  readonly shows: Schedule;
  readonly currentShow: ShowRecord;
  readonly preRollVideoCached: boolean;
  readonly chromeCastIcon?: string;
  readonly freeMissions?: readonly unknown[];
}

export const initialGeneralState: GeneralState = Object.freeze({
  error: null,
  isFetchingConfig: false,
  name: null,
  videoSource: null,
  audioSource: null,
  streamingDisabled: null,
  timezone: null,
  defaultChatRoom: null,
  preRollVideoSource: null,
  preRollImpresion: null,
  queryMissionsCountInterval: null,
  urls: Object.freeze({ terms: null }),
  ads: Object.freeze([]) as readonly AdSlot[],
  googleAnalytics: Object.freeze({
    id: null,
    appName: null,
    appVersion: null,
    appId: null,
    appInstallerId: null,
  }),
  gcm: Object.freeze({ senderId: null }),
  shows: Object.freeze({ default: [] }) as Schedule,
  currentShow: Object.freeze({ slug: null, title: null, subtitle: null, imageUri: null }),
  preRollVideoCached: false,
});

export function generalReducer(
  state: GeneralState = initialGeneralState,
  action: Action,
): GeneralState {
  switch (action.type) {
    case AUTH_LOGOUT_FULFILLED:
      return initialGeneralState;
    default:
      return state;
  }
}
