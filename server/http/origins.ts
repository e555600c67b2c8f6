// The client served from addresses of its own (APP_ORIGINS): those origins get CORS with
// credentials, count as the service's own in the cross-site rule, and may frame its pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** What the client sends: form posts and padded GETs, and the push stream's resume header. */
const ALLOWED_METHODS = ['GET', 'POST'];
const ALLOWED_HEADERS = ['content-type', 'last-event-id'];
/** How long a browser may keep a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * APP_ORIGINS: comma-separated exact origins ("https://app.example.com", "http://host:8081"),
 * without paths or a trailing "/". Throws on anything else, naming the entry.
 */
export function appOriginsSetting(text: string | undefined): string[] {
  const out: string[] = [];
  for (const raw of (text ?? '').split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    let origin: string;
    try {
      const url = new URL(entry);
      origin = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
    } catch {
      origin = '';
    }
    if (origin !== entry) throw new Error(`APP_ORIGINS entry is not an origin (scheme://host[:port]): ${entry}`);
    if (!out.includes(origin)) out.push(origin);
  }
  return out;
}

/** The `Origin` of a request when it is one of `origins`. */
export function listedOrigin(request: FastifyRequest, origins: readonly string[]): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && origins.includes(origin) ? origin : undefined;
}

function allowed(list: string | undefined, known: string[]): boolean {
  if (!list) return true;
  return list
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
    .every((name) => known.includes(name));
}

/**
 * CORS for the listed origins. Every answer varies by `Origin` (a cache must not hand one
 * origin's answer to another); a listed origin gets itself echoed with credentials allowed, any
 * other origin gets no CORS header at all, so its pages cannot read what they send. Preflights of
 * a listed origin for what the client sends are answered; others are refused.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (!origins.length) return;
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = listedOrigin(request, origins);
    if (origin) reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true');
    done();
  });
  const preflight = (request: FastifyRequest, reply: FastifyReply) => {
    const method = request.headers['access-control-request-method'];
    const headers = request.headers['access-control-request-headers'];
    const ok =
      listedOrigin(request, origins) !== undefined &&
      typeof method === 'string' &&
      ALLOWED_METHODS.includes(method) &&
      allowed(typeof headers === 'string' ? headers : undefined, ALLOWED_HEADERS);
    if (!ok) {
      reply.removeHeader('Access-Control-Allow-Origin').removeHeader('Access-Control-Allow-Credentials');
      return reply.code(403).send();
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS.join(', '))
      .header('Access-Control-Allow-Headers', 'Content-Type, Last-Event-ID')
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  };
  app.options('/', preflight);
  app.options('/*', preflight);
}
