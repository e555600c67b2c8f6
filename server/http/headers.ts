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
export const FRAMED_PAGE_POLICY = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
]);

/** Uploaded files: pictures, never run as a page. */
export const FILE_POLICY = policy([
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  'sandbox',
  "frame-ancestors 'self'",
]);

/** Service replies: data only. */
export const API_POLICY = policy(["default-src 'none'", "frame-ancestors 'none'"]);

/** Marks an answer as a page the app may frame; routes of such pages call it. */
export function framedPage(reply: FastifyReply): FastifyReply {
  return reply.header('Content-Security-Policy', FRAMED_PAGE_POLICY).header('X-Frame-Options', 'SAMEORIGIN');
}

const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
// The headers of each kind of answer, built once.
// Service replies are data, never a page: no type sniffing and no frame is all they need.
const API_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': API_POLICY };
const FILE_HEADERS = { ...common, 'Content-Security-Policy': FILE_POLICY, 'X-Frame-Options': 'SAMEORIGIN' };
const FRAMED_HEADERS = {
  ...common,
  'Content-Security-Policy': FRAMED_PAGE_POLICY,
  'X-Frame-Options': 'SAMEORIGIN',
};
const APP_HEADERS = { ...common, 'Content-Security-Policy': APP_POLICY, 'X-Frame-Options': 'DENY' };

function headersOf(url: string) {
  if (url.startsWith('/AppWebService.asmx/')) return API_HEADERS;
  if (url.startsWith('/files/')) return FILE_HEADERS;
  if (url.startsWith('/static/')) return FRAMED_HEADERS;
  return APP_HEADERS;
}

/** Whether a configured public origin is an HTTPS one. */
export const isHttpsOrigin = (origin: string | undefined) => /^https:\/\//i.test(origin ?? '');

/**
 * The onSend step: sets the headers an answer has not set itself. HSTS goes with every answer
 * when the public origin is HTTPS (a hop in front may speak plain HTTP to the service), and with
 * answers over HTTPS otherwise.
 */
export function addSecurityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  config: { publicOrigin?: string } = {},
): void {
  if (reply.hasHeader('content-security-policy')) reply.headers(common);
  else reply.headers(headersOf(request.url));
  if (isHttpsOrigin(config.publicOrigin) || request.protocol === 'https')
    reply.header('Strict-Transport-Security', 'max-age=31536000');
}
