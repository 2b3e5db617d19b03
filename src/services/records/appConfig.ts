import * as v from './valibot';

import { HttpError } from '../http';
import {
  isRecord,
  keepValidFields,
  recordOf,
  listKeeping,
  optionalText,
  warnDropped,
} from './keep';
import { missionSchema } from './missions';

const showSchema = recordOf({
  slug: v.nullable(v.string()),
  title: v.optional(v.nullable(v.string())),
  subtitle: v.optional(v.nullable(v.string())),
  imageUri: v.optional(v.nullable(v.string())),
  host: v.optional(v.nullable(v.string())),
  from: v.string(),
  to: v.string(),
});

const showList = (day: string) => listKeeping(showSchema, `appConfig.shows.${day}`);

const scheduleSchema = v.pipe(
  recordOf({
    default: v.optional(showList('default'), []),
    saturday: v.optional(showList('saturday')),
    sunday: v.optional(showList('sunday')),
  }),
);

/** Whether a text is a web address (http or https), the only kind the app requests for an ad. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * An ad slot keeps its name; an address that is not a web address (not a text, or another
 * scheme such as `javascript:`) is left out, so the slot has none.
 */
const adSlotSchema = v.pipe(
  recordOf({ name: v.string(), url: v.optional(v.unknown()) }),
  v.transform(({ url, ...slot }) => {
    if (typeof url === 'string' && isWebAddress(url)) return { ...slot, url };
    if (url !== undefined) warnDropped(`appConfig.ads(${slot.name}).url`, undefined);
    return slot;
  }),
);

/** The fields of the app configuration the app reads, each with what it must be. */
const FIELDS = {
  audioSource: optionalText,
  videoSource: optionalText,
  streamingDisabled: v.boolean(),
  timezone: v.string(),
  shows: scheduleSchema,
  defaultChatRoom: v.string(),
  queryMissionsCountInterval: v.pipe(v.number(), v.finite()),
  preRollVideoSource: optionalText,
  urls: recordOf({ terms: v.optional(v.nullable(v.string())) }),
  ads: listKeeping(adSlotSchema, 'appConfig.ads'),
  googleAnalytics: recordOf({
    id: v.optional(v.nullable(v.string())),
    disabled: v.optional(v.boolean()),
  }),
  gcm: recordOf({ senderId: v.optional(v.nullable(v.string())) }),
  chromeCastIcon: v.string(),
  freeMissions: listKeeping(missionSchema, 'appConfig.freeMissions'),
} as const;

/** Without these the app has nothing to play: a configuration that lacks them is refused. */
const REQUIRED = ['audioSource', 'videoSource'] as const;

/**
 * The app configuration as the app may use it: fields of the wrong kind are left out (the
 * slice keeps its defaults for them) and bad entries of its lists are dropped, each with a
 * warning. A body that is not a record, or that has no valid stream addresses, is a failed
 * request.
 */
export function readAppConfig(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) {
    throw new HttpError('Invalid app configuration: not a record', { data: {} });
  }
  const config = keepValidFields(raw, FIELDS, 'appConfig');
  const missing = REQUIRED.filter((field) => !(field in config));
  if (missing.length > 0) {
    throw new HttpError(`Invalid app configuration: no valid ${missing.join(', ')}`, {
      data: {},
    });
  }
  return config;
}
