import * as v from './valibot';

import { HttpError } from '../http';
import { isRecord, keepValidFields, recordOf, listKeeping } from './keep';

const MEDIA_TYPES = ['audio', 'photo', 'video'] as const;

/** A mission the app can show and answer: an id, one of the media types and its question. */
export const missionSchema = recordOf({
  id: v.pipe(
    v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]),
    v.transform(String),
  ),
  type: v.picklist(MEDIA_TYPES),
  quiz: v.string(),
});

/** The open missions of a show; missions of the wrong shape are left out with a warning. */
export function readMissionList(raw: unknown): unknown[] {
  const result = v.safeParse(listKeeping(missionSchema, 'missions'), raw);
  if (!result.success) throw new HttpError('Invalid mission list', { data: {} });
  return result.output;
}

const count = v.pipe(v.number(), v.integer(), v.minValue(0));

/** Counts of open missions by media type; a count that is not a whole number is left out. */
export function readMissionCount(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) throw new HttpError('Invalid mission count', { data: {} });
  const schemas = Object.fromEntries(MEDIA_TYPES.map((type) => [type, count]));
  return keepValidFields(raw, schemas, 'missionCount');
}

const text = v.pipe(v.string(), v.nonEmpty());

/** Every value of the upload form comes from the policy: all of them must be there. */
const policySchema = recordOf({
  baseUrl: v.pipe(v.string(), v.url()),
  fileName: text,
  awsKey: text,
  acl: text,
  policy: text,
  signature: text,
  contentType: text,
  maxSize: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

/** The upload policy of one answer; one missing or wrong value makes it unusable. */
export function readUploadPolicy(raw: unknown): Record<string, unknown> {
  const result = v.safeParse(policySchema, raw);
  if (!result.success) {
    throw new HttpError(`Invalid upload policy: ${v.summarize(result.issues)}`, { data: {} });
  }
  return result.output;
}
