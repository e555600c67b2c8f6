// Protective headers of every answer: a content security policy fitting what is answered, no
// type sniffing, no referrer, and HSTS over HTTPS.
import type { FastifyReply, FastifyRequest } from 'fastify';

const policy = (parts: string[]) => parts.join('; ');

/**
 * The app itself: its own scripts only, no plugins, never inside another site's frame. Pictures
 * and embedded pages may come from anywhere (reply fields carry full addresses); outside requests
 * (App Store lookup, reverse geocoding) go to HTTPS addresses.
 */
export const APP_POLICY = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
]);

/** Pages the app shows in a frame of its own (embedded pages, a payment cashier). */
export const FRAMED_PAGE_POLICY = framedPagePolicy([]);

/** The framed pages' policy, which the client's own origins (APP_ORIGINS) may frame as well. */
function framedPagePolicy(appOrigins: readonly string[]): string {
  return policy([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    frameAncestors(appOrigins),
  ]);
}

/** `frame-ancestors`: the service's own pages, and the client's own origins. */
export function frameAncestors(appOrigins: readonly string[]): string {
  return ["frame-ancestors 'self'", ...appOrigins].join(' ');
}

/** Uploaded files: pictures, never run as a page. */
export const FILE_POLICY = filePolicy([]);

function filePolicy(appOrigins: readonly string[]): string {
  return policy(["default-src 'none'", "img-src 'self'", "style-src 'unsafe-inline'", 'sandbox', frameAncestors(appOrigins)]);
}

/** Service replies: data only. */
export const API_POLICY = policy(["default-src 'none'", "frame-ancestors 'none'"]);

const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** Whether a configured public origin is an HTTPS one. */
export const isHttpsOrigin = (origin: string | undefined) => /^https:\/\//i.test(origin ?? '');

/**
 * The onSend step: sets the headers an answer has not set itself. X-Frame-Options cannot name
 * other origins: with APP_ORIGINS set, framing is ruled by `frame-ancestors` alone. HSTS goes
 * with every answer when the public origin is HTTPS (a hop in front may speak plain HTTP to the
 * service), and with answers over HTTPS otherwise.
 */
export function securityHeaders(appOrigins: readonly string[] = [], publicOrigin?: string) {
  const alwaysHttps = isHttpsOrigin(publicOrigin);
  const sameOrigin = appOrigins.length ? {} : { 'X-Frame-Options': 'SAMEORIGIN' };
  // The headers of each kind of answer, built once.
  // Service replies are data, never a page: no type sniffing and no frame is all they need.
  const API_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': API_POLICY };
  const FILE_HEADERS = { ...common, 'Content-Security-Policy': filePolicy(appOrigins), ...sameOrigin };
  const FRAMED_HEADERS = { ...common, 'Content-Security-Policy': framedPagePolicy(appOrigins), ...sameOrigin };
  const APP_HEADERS = { ...common, 'Content-Security-Policy': APP_POLICY, 'X-Frame-Options': 'DENY' };
  const headersOf = (url: string) => {
    if (url.startsWith('/AppWebService.asmx/')) return API_HEADERS;
    if (url.startsWith('/admin/api/')) return API_HEADERS;
    if (url.startsWith('/files/')) return FILE_HEADERS;
    if (url.startsWith('/static/')) return FRAMED_HEADERS;
    return APP_HEADERS;
  };
  return (request: FastifyRequest, reply: FastifyReply): void => {
    if (reply.hasHeader('content-security-policy')) reply.headers(common);
    else reply.headers(headersOf(request.url));
    if (alwaysHttps || request.protocol === 'https')
      reply.header('Strict-Transport-Security', 'max-age=31536000');
  };
}

/** The onSend step of a service without APP_ORIGINS. */
export const addSecurityHeaders = securityHeaders();
