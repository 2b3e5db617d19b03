// The emulator's two sign-in providers, which stand apart from the station's backend (no app
// version gate, no signed token, not in the request log):
//
// - the phone-verification service: POST /phone-verification/start { number } and
//   POST /phone-verification/check { verificationId, code } → { accessToken };
// - a Facebook-like login page, GET /facebook/dialog?origin=…&state=…, a small form asking for a
//   name and an e-mail address. Submitted, it hands an access token back to the window that
//   opened it with postMessage, addressed to that window's origin only, which must be one of
//   the allowed origins (ALLOWED_ORIGINS); or, asked with
//   redirect=tovi://… instead (the app on a phone, through the system's browser), it sends the
//   browser back to the app's own scheme with the token.

import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { isValidPhoneNumber } from 'libphonenumber-js/min';
import type { DomainPlugin } from '../context.js';
import { HttpError, badRequest } from '../errors.js';
import { VerificationError, type VerificationFailure } from '../phoneVerification.js';
import { RateLimiter, limitedBy, type RateLimitOptions } from '../rateLimit.js';

const provider = { config: { provider: true } } as const;

/**
 * Codes sent per client address and over all clients, whatever the numbers (each number has
 * its own limits besides, in the service).
 */
export const CODE_SEND_LIMITS: RateLimitOptions = {
  perClient: { max: 20, windowMs: 10 * 60 * 1000 },
  overall: { max: 100, windowMs: 10 * 60 * 1000 },
};

const STATUS: Record<VerificationFailure, number> = {
  invalid_number: 400,
  rate_limited: 429,
  unknown_verification: 404,
  wrong_code: 400,
  expired: 410,
  too_many_attempts: 429,
};

function verificationFailure(error: unknown, reply: FastifyReply): never {
  if (!(error instanceof VerificationError)) throw error;
  if (error.details.retryAfterSeconds !== undefined)
    void reply.header('Retry-After', String(error.details.retryAfterSeconds));
  throw new HttpError(STATUS[error.code], error.message, { code: error.code, ...error.details });
}

const startBody = {
  type: 'object',
  required: ['number'],
  additionalProperties: false,
  properties: { number: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

const checkBody = {
  type: 'object',
  required: ['verificationId', 'code'],
  additionalProperties: false,
  properties: {
    verificationId: { type: 'string', minLength: 1, maxLength: 64 },
    code: { type: 'string', pattern: '^[0-9]{6}$' },
  },
} as const;

/** Windows that may receive the token: the app's own pages, the origins the emulator allows. */
function openerOrigin(value: unknown, allowed: readonly string[]): string | undefined {
  if (typeof value !== 'string') return undefined;
  return allowed.includes(value) ? value : undefined;
}

/** Where a phone's browser may be sent back: the app's own scheme. */
const APP_REDIRECT = /^tovi:\/\/[A-Za-z0-9/_-]{0,64}$/;

/** Where the token goes: the opener's origin (the web) or the app's scheme (phones). */
type HandBack = { origin: string } | { redirect: string };

function handBackOf(
  params: { origin?: unknown; redirect?: unknown },
  allowedOrigins: readonly string[],
): HandBack | undefined {
  if (typeof params.redirect === 'string')
    return APP_REDIRECT.test(params.redirect) ? { redirect: params.redirect } : undefined;
  const origin = openerOrigin(params.origin, allowedOrigins);
  return origin ? { origin } : undefined;
}

const STATE = /^[A-Za-z0-9_-]{8,128}$/;
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"'.]{2,}$/;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON that can sit inside a <script> element. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, '');

const PAGE_STYLE =
  'body{margin:0;font-family:system-ui,sans-serif;background:#1877f2;color:#1c1e21}' +
  'main{max-width:360px;margin:40px auto;background:#fff;border-radius:8px;padding:24px}' +
  'h1{font-size:20px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:14px}' +
  'input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccd0d5;border-radius:6px}' +
  'button{margin-top:16px;width:100%;padding:12px;font-size:16px;border:0;border-radius:6px}' +
  '.go{background:#1877f2;color:#fff}.cancel{background:#e4e6eb}.error{color:#b00020;font-size:14px}';

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`
  );
}

interface DialogParams {
  handBack: HandBack;
  state: string;
  name?: string;
  email?: string;
  error?: string;
}

function dialogPage({ handBack, state, name = '', email = '', error }: DialogParams): string {
  const [field, target] =
    'origin' in handBack ? ['origin', handBack.origin] : ['redirect', handBack.redirect];
  return page(
    'Iniciar sesión',
    `<h1>Iniciar sesión en Tovi</h1>` +
      `<p>Página de prueba del emulador: no comprueba quién sos.</p>` +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      `<form method="post" action="/facebook/dialog">` +
      `<input type="hidden" name="${field}" value="${escapeHtml(target)}">` +
      `<input type="hidden" name="state" value="${escapeHtml(state)}">` +
      `<label for="name">Nombre</label><input id="name" name="name" required maxlength="100" value="${escapeHtml(name)}">` +
      `<label for="email">Email</label><input id="email" name="email" type="email" required maxlength="254" value="${escapeHtml(email)}">` +
      `<button class="go" type="submit">Continuar</button>` +
      `<button class="cancel" type="button" onclick="window.close()">Cancelar</button>` +
      `</form>`,
  );
}

/** The page that hands the token to its opener, addressed to the opener's origin, and closes. */
function handBackPage(origin: string, message: unknown): string {
  return page(
    'Listo',
    `<p>Listo. Podés cerrar esta ventana.</p><script>` +
      `if (window.opener) window.opener.postMessage(${scriptJson(message)}, ${scriptJson(origin)});` +
      `window.close();</script>`,
  );
}

/** A stable user id for an e-mail address, like a provider's own id for the person. */
const facebookIdOf = (email: string): string =>
  `fb-${createHash('sha256').update(email.trim().toLowerCase()).digest('hex').slice(0, 24)}`;

export const FACEBOOK_MESSAGE_TYPE = 'tovi:facebook-login';

export const providerRoutes: DomainPlugin = async (app, { ctx }) => {
  // The login form posts as an HTML form does.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const codeSends = new RateLimiter(CODE_SEND_LIMITS);
  ctx.onReset(() => codeSends.clear());

  app.post<{ Body: { number: string } }>(
    '/phone-verification/start',
    {
      ...provider,
      schema: { body: startBody },
      onRequest: limitedBy(codeSends, 'Too many codes asked from this address or in all'),
    },
    async (request, reply) => {
      try {
        // What the numbering plans (the app's own library) reject gets no code.
        if (!isValidPhoneNumber(request.body.number.replace(/^00/, '+')))
          throw new VerificationError('invalid_number', 'No such number in its numbering plan');
        return ctx.phoneVerifications.start(request.body.number);
      } catch (error) {
        return verificationFailure(error, reply);
      }
    },
  );

  app.post<{ Body: { verificationId: string; code: string } }>(
    '/phone-verification/check',
    { ...provider, schema: { body: checkBody } },
    async (request, reply) => {
      try {
        const { accessToken } = ctx.phoneVerifications.check(
          request.body.verificationId,
          request.body.code,
        );
        return { accessToken };
      } catch (error) {
        return verificationFailure(error, reply);
      }
    },
  );

  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      // No other page may frame the login form (and make a person type into it unseen).
      .header('Content-Security-Policy', "frame-ancestors 'none'")
      .send(body);

  const refused = () =>
    badRequest(
      "give origin (one of the emulator's allowed origins) or redirect (tovi://…), and state (a random text)",
    );

  app.get<{ Querystring: { origin?: string; redirect?: string; state?: string } }>(
    '/facebook/dialog',
    provider,
    async (request, reply) => {
      const handBack = handBackOf(request.query, ctx.settings.allowedOrigins);
      const state = request.query.state;
      if (!handBack || typeof state !== 'string' || !STATE.test(state)) throw refused();
      return html(reply, dialogPage({ handBack, state }));
    },
  );

  app.post<{ Body: Record<string, string | undefined> }>(
    '/facebook/dialog',
    provider,
    async (request, reply) => {
      const body = request.body ?? {};
      const handBack = handBackOf(body, ctx.settings.allowedOrigins);
      const state = body.state;
      if (!handBack || typeof state !== 'string' || !STATE.test(state)) throw refused();
      const name = (body.name ?? '').trim().slice(0, 100);
      const email = (body.email ?? '').trim().slice(0, 254);
      if (name === '' || !EMAIL.test(email)) {
        return html(
          reply,
          dialogPage({
            handBack,
            state,
            name,
            email,
            error: 'Ingresá tu nombre y un email válido.',
          }),
          400,
        );
      }
      const accessToken = ctx.externalTokens.issueExternalToken('facebook', facebookIdOf(email), {
        name,
        email,
      });
      if ('redirect' in handBack) {
        const back = `${handBack.redirect}?${new URLSearchParams({ state, accessToken })}`;
        return reply.code(303).header('Location', back).header('Cache-Control', 'no-store').send();
      }
      return html(
        reply,
        handBackPage(handBack.origin, { type: FACEBOOK_MESSAGE_TYPE, state, accessToken }),
      );
    },
  );
};
