import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// A surrogate without its pair ("\ud800" in JSON) is no character: it cannot be stored as
// UTF-8 and shows as garbage, so it is refused like a control character.
const LONE_SURROGATE = '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]';
// C0 controls and DEL. Tab, line feed and carriage return are ordinary text in a body (a
// multi-line remark); nothing the app puts in a query or a path has them.
const BODY_CONTROL = new RegExp(`[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]|${LONE_SURROGATE}`);
const LINE_CONTROL = new RegExp(`[\\u0000-\\u001F\\u007F]|${LONE_SURROGATE}`);

/** Bidirectional embeddings, overrides and isolates: they make a name read other than it is. */
export const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

/** A 400 the error handler turns into the usual "bad parameters" envelope. */
export function badInput(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** True when any text in the value (keys too, at any depth) holds a control character or a lone surrogate. */
export function holdsControl(value: unknown, pattern: RegExp = BODY_CONTROL): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (pattern.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      for (const [k, item] of Object.entries(v)) {
        if (pattern.test(k)) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

/**
 * True when arrays and objects nest deeper than `max`. One pass over the text, before
 * JSON.parse, so a body of a million brackets costs a scan, never a parse.
 */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * The JSON body parser every route uses: an empty body on POST/PUT reads as {}, nesting is
 * bounded, and Fastify's own parser (which refuses "__proto__"/"constructor" poisoning) does
 * the rest. The size is bounded before this by the body limit (a small default, raised per
 * route where a route needs it).
 */
export function registerJsonParser(app: FastifyInstance, maxDepth: number): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (nestsDeeper(text, maxDepth)) {
      done(badInput('JSON nested too deep'), undefined);
      return;
    }
    jsonParser(request, text, done);
  });
}

/**
 * Text with control characters is refused before any route sees it, in the path, the query
 * and the body alike: PostgreSQL cannot store NUL, and nothing the app sends carries them.
 */
export const inputGuard = fp(async (app: FastifyInstance) => {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (
      holdsControl(request.params, LINE_CONTROL) ||
      holdsControl(request.query, LINE_CONTROL) ||
      holdsControl(request.body)
    ) {
      throw badInput('control character in input');
    }
  });
});
