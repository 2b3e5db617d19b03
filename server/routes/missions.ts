// Missions of the show on air: the list and the count of those a user may still answer, the
// S3 POST policy for an answer's media file, and the answer report. A non-free mission that
// the user answered is no longer available to them; free missions (from the app configuration)
// can be answered again and again.

import { randomUUID } from 'node:crypto';
import { AUTH_LEVELS } from '../db.js';
import { ACCESS_KEY_ID, BUCKET_NAME, objectStoreOf } from '../bucket/objects.js';
import { encodePolicy, signPolicy, type PolicyDocument } from '../bucket/policy.js';
import { missionsScenarioOf } from '../bucket/scenario.js';
import type { DomainPlugin } from '../context.js';
import { badRequest, HttpError } from '../errors.js';
import { SHOW_MISSIONS, type Mission, type MissionType } from '../seed.js';

/**
 * Binary megabytes, so the 20 * MiB limit for audio is 20,971,520 bytes. The limits are counted in
 * bytes because content-length-range in the upload policy is.
 */
const MiB = 1024 * 1024;

/** Per media type: the object's content type, its key's extension and the size limit. */
const MEDIA: Record<MissionType, { contentType: string; extension: string; maxSize: number }> = {
  audio: { contentType: 'audio/m4a', extension: 'm4a', maxSize: 20 * MiB },
  photo: { contentType: 'image/jpeg', extension: 'jpg', maxSize: 10 * MiB },
  video: { contentType: 'video/mpeg', extension: 'mpg', maxSize: 50 * MiB },
};

/**
 * Ten minutes, or 600,000 ms, added to the clock when a policy is made. It ends up only in the
 * signed document's expiration; the solve route does not compare it with anything.
 */
const POLICY_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Used both as a condition of the signed policy and as a value handed to the app. The two must
 * stay equal, since the upload form has to send exactly the acl that the policy names.
 */
const ACL = 'public-read';

/**
 * The one body field that the solve route reads for each mission type. It also names the field in
 * error messages and in the reply.
 */
const URL_FIELD: Record<MissionType, 'audioUrl' | 'photoUrl' | 'videoUrl'> = {
  audio: 'audioUrl',
  photo: 'photoUrl',
  video: 'videoUrl',
};

/**
 * Runs at every registration, hence IF NOT EXISTS. mission_answers has no unique constraint on
 * user and mission, because a free mission may gain many rows from the same user. mission_uploads
 * holds one row per issued policy, found by its object key.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS mission_answers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  show_slug TEXT NOT NULL,
  mission_id TEXT NOT NULL,
  media_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mission_answers_user ON mission_answers (user_id, mission_id);
CREATE TABLE IF NOT EXISTS mission_uploads (
  file_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  show_slug TEXT NOT NULL,
  mission_id TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** What a policy was issued for: the one answer its object may be. */
interface IssuedUpload {
  user_id: string;
  /**
   * The slug as it came in the request, not its keySafe form, so that the solve route can compare
   * it directly with its own parameter.
   */
  show_slug: string;
  mission_id: string;
  type: string;
}

/** Key folder of one user's uploads; the bucket keys of their answers all start with it. */
export const userPrefix = (userId: string): string => `missions/${userId}/`;

/** A backend value reduced to characters that are safe in an object key. */
const keySafe = (text: string): string => text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80);

const notFound = (message: string): HttpError => new HttpError(404, message);
const conflict = (message: string): HttpError => new HttpError(409, message);

interface MissionParams {
  slug: string;
  missionId: string;
}

const slugParams = {
  type: 'object',
  properties: { slug: { type: 'string', maxLength: 200 } },
} as const;

const missionParams = {
  type: 'object',
  properties: {
    slug: { type: 'string', maxLength: 200 },
    missionId: { type: 'string', maxLength: 200 },
  },
} as const;

const policyBody = {
  type: 'object',
  required: ['type'],
  properties: { type: { enum: ['audio', 'photo', 'video'] } },
} as const;

/**
 * No field is required here, since which one is needed depends on the mission's type. The handler
 * checks that once it has found the mission.
 */
const solveBody = {
  type: 'object',
  properties: {
    audioUrl: { type: 'string', maxLength: 2048 },
    photoUrl: { type: 'string', maxLength: 2048 },
    videoUrl: { type: 'string', maxLength: 2048 },
  },
} as const;

/**
 * An unknown show gives an empty list rather than an error. Object.hasOwn keeps inherited names
 * out: without it the slug "constructor" would yield a function instead of a list.
 */
function showMissions(slug: string): readonly Mission[] {
  return Object.hasOwn(SHOW_MISSIONS, slug) ? SHOW_MISSIONS[slug] : [];
}

export const missionsRoutes: DomainPlugin = async (app, { ctx }) => {
  // Must come before the prepare calls below, as SQLite refuses to prepare a statement on a table
  // that does not exist.
  ctx.db.exec(SCHEMA);
  const objects = objectStoreOf(ctx);
  const stmt = {
    solvedBy: ctx.db.prepare<[string], { mission_id: string }>(
      'SELECT DISTINCT mission_id FROM mission_answers WHERE user_id = ?',
    ),
    insert: ctx.db.prepare(
      `INSERT INTO mission_answers (id, user_id, show_slug, mission_id, media_url, created_at)
       VALUES (@id, @userId, @showSlug, @missionId, @mediaUrl, @createdAt)`,
    ),
    issue: ctx.db.prepare(
      `INSERT INTO mission_uploads (file_key, user_id, show_slug, mission_id, type, created_at)
       VALUES (@fileKey, @userId, @showSlug, @missionId, @type, @createdAt)`,
    ),
    issued: ctx.db.prepare<[string], IssuedUpload>(
      'SELECT user_id, show_slug, mission_id, type FROM mission_uploads WHERE file_key = ?',
    ),
  };

  // Solved missions are matched by mission id alone, whatever show they were answered in, so ids
  // need to be unique across shows. Each mission is copied before show is added, which leaves the
  // shared seed untouched. Free missions are not merged into this list.
  const available = (slug: string, userId: string): Mission[] => {
    const solved = new Set(stmt.solvedBy.all(userId).map((row) => row.mission_id));
    return showMissions(slug)
      .filter((mission) => !solved.has(mission.id))
      .map((mission) => ({ ...mission, show: slug }));
  };

  /** The mission as the user may answer it now: one of the show's still open, or a free one. */
  const answerable = ({ slug, missionId }: MissionParams, userId: string): Mission => {
    // Free missions are looked up first, so they skip both the show lookup and the solved check,
    // and win over a show's mission with the same id.
    const free = (ctx.appConfig().freeMissions ?? []).find((mission) => mission.id === missionId);
    if (free) return { ...free, free: true };
    // Searched in the show's full list first, to tell a mission that does not exist (404) from one
    // already answered (409).
    const mission = showMissions(slug).find((candidate) => candidate.id === missionId);
    if (!mission) throw notFound('Mission not found');
    if (!available(slug, userId).some((candidate) => candidate.id === missionId))
      throw conflict('Mission already solved');
    return mission;
  };

  app.get<{ Params: { slug: string } }>(
    '/shows/:slug/missions/available',
    { schema: { params: slugParams } },
    async (request) => available(request.params.slug, request.user!.id),
  );

  app.get<{ Params: { slug: string } }>(
    '/shows/:slug/missions/available/count',
    { schema: { params: slugParams } },
    async (request) => {
      // Starts from zeros so that types without open missions still appear: two audio and one
      // photo give audio 2, photo 1, video 0.
      const count: Record<MissionType, number> = { audio: 0, photo: 0, video: 0 };
      for (const mission of available(request.params.slug, request.user!.id))
        count[mission.type] += 1;
      return count;
    },
  );

  app.post<{ Params: MissionParams; Body: { type: MissionType } }>(
    '/shows/:slug/missions/:missionId/s3-policy',
    {
      config: { minLevel: AUTH_LEVELS.PERSON },
      schema: { params: missionParams, body: policyBody },
    },
    async (request) => {
      const user = request.user!;
      const mission = answerable(request.params, user.id);
      if (request.body.type !== mission.type)
        throw badRequest(`type must be the mission's type, "${mission.type}"`);
      const media = MEDIA[mission.type];
      // The scenario's limit, when set, replaces the type's own. The same number goes into the
      // policy and the reply, so the app and the bucket work with one limit.
      const maxSize = missionsScenarioOf(ctx).maxSize ?? media.maxSize;
      // For user "u1", slug "la tarde" and photo mission "m1" the key is missions/u1/la_tarde/m1/
      // plus a random UUID and ".jpg". Different slugs can reduce to the same folder, so the row
      // stored below, not the key, tells which mission an upload belongs to.
      const fileName =
        `${userPrefix(user.id)}${keySafe(request.params.slug)}/${keySafe(mission.id)}/` +
        `${randomUUID()}.${media.extension}`;
      // The exact key ties the policy to a single object, and the range starting at 1 shuts out
      // empty files.
      const document: PolicyDocument = {
        expiration: new Date(Date.now() + POLICY_LIFETIME_MS).toISOString(),
        conditions: [
          { bucket: BUCKET_NAME },
          ['eq', '$key', fileName],
          { acl: ACL },
          { 'Content-Type': media.contentType },
          ['content-length-range', 1, maxSize],
        ],
      };
      // Without this row the solve route would reject the uploaded file.
      stmt.issue.run({
        fileKey: fileName,
        userId: user.id,
        showSlug: request.params.slug,
        missionId: mission.id,
        type: mission.type,
        createdAt: new Date().toISOString(),
      });
      // Encoded once, because the signature is made over this very string and the app must send
      // both unchanged.
      const policy = encodePolicy(document);
      return {
        baseUrl: objects.baseUrl(),
        fileName,
        awsKey: ACCESS_KEY_ID,
        acl: ACL,
        policy,
        signature: signPolicy(policy, ctx.bucketSecret),
        contentType: media.contentType,
        maxSize,
      };
    },
  );

  app.post<{ Params: MissionParams; Body: Partial<Record<string, string>> | undefined }>(
    '/shows/:slug/missions/:missionId/solve',
    {
      config: { minLevel: AUTH_LEVELS.PERSON },
      schema: { params: missionParams, body: solveBody },
    },
    async (request, reply) => {
      const user = request.user!;
      // Checked again, as the user may hold several policies for one mission and have answered
      // since. Nothing is awaited between this check and the insert, so two requests in this
      // process cannot both pass it for a non-free mission.
      const mission = answerable(request.params, user.id);
      const field = URL_FIELD[mission.type];
      const url = request.body?.[field];
      if (typeof url !== 'string' || url === '')
        throw badRequest(`${field} is required for a ${mission.type} mission`);
      // The answer is the object uploaded with a policy issued to this user for this very
      // mission of this show, and of the mission's media type.
      const key = objects.keyOf(url);
      // The row shows that a policy was issued for the key; the object fetched next shows that a
      // file was really stored there. Both are needed.
      const issued = key === undefined ? undefined : stmt.issued.get(key);
      const object = key === undefined ? undefined : objects.get(key);
      if (
        !issued ||
        !object ||
        issued.user_id !== user.id ||
        issued.show_slug !== request.params.slug ||
        issued.mission_id !== mission.id ||
        issued.type !== mission.type ||
        object.contentType !== MEDIA[mission.type].contentType
      )
        throw badRequest(
          `${field} must be the address of the file uploaded with this mission's upload policy`,
        );

      // Comes after every check but before the insert, so a refused answer leaves no row and the
      // mission stays open.
      const refusal = missionsScenarioOf(ctx).solveStatus;
      if (refusal !== undefined) return reply.code(refusal).send({ message: 'Answer refused' });

      // This row is what closes a non-free mission for the user in the list, the count and both
      // POST routes.
      const id = randomUUID();
      stmt.insert.run({
        id,
        userId: user.id,
        showSlug: request.params.slug,
        missionId: mission.id,
        mediaUrl: url,
        createdAt: new Date().toISOString(),
      });
      return { id, missionId: mission.id, [field]: url };
    },
  );
};
