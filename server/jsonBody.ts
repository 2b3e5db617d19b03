// JSON request bodies: parsed with fastify's own parser (which refuses `__proto__` and
// `constructor` keys), after two checks of our own. An empty body is no body, since the app
// sends "Content-Type: application/json" on bodiless POSTs too; and a body nested deeper than
// any record the app sends is refused before anything walks it, so that no later step (the
// request log, validation, an answer that echoes it) runs out of stack.

import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/** Deepest nesting of objects and arrays that a body may have. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests objects and arrays deeper than `limit` (strings are skipped). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else if (nestsDeeperThan(text, MAX_JSON_DEPTH))
      done(new HttpError(400, `JSON body nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    else parse(request, text, done);
  });
}
