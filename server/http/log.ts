// The service's log: one short readable line per request on a terminal, pino's JSON lines for
// anything else (files, pipes, log collectors) and whenever LOG=json.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { Writable } from 'node:stream';

export type LogMode = 'off' | 'text' | 'json';

/** LOG=0 turns the log off, LOG=json asks for JSON; otherwise a terminal gets text. */
export function logMode(env: Record<string, string | undefined>, isTTY: boolean): LogMode {
  if (env.LOG === '0') return 'off';
  if (env.LOG === 'json') return 'json';
  return isTTY ? 'text' : 'json';
}

const SERVICE_PREFIX = '/AppWebService.asmx/';

/** What a request line names: the service method, or the path without its query. */
export function requestTarget(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith(SERVICE_PREFIX) ? path.slice(SERVICE_PREFIX.length) : path;
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
// Members of a pino record that a readable line leaves out or shows in its own place.
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'http']);

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date();
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

function shown(value: unknown): string {
  const s = typeof value === 'string' ? value : JSON.stringify(value);
  return /\s/.test(s) ? JSON.stringify(s) : s;
}

interface HttpLine {
  method: string;
  target: string;
  status: number;
  ms: number;
}

/** One pino record as a readable line; a line that is not a record passes as it is. */
export function readableLine(json: string): string {
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  if (!r || typeof r !== 'object') return json;
  const at = clock(r.time);
  const http = r.http as HttpLine | undefined;
  if (http && typeof http === 'object') {
    return `${at} ${http.method} ${http.target} ${http.status} ${Number(http.ms).toFixed(1)} ms`;
  }
  const level = LEVELS[Number(r.level)] ?? String(r.level ?? '');
  const extra = Object.keys(r)
    .filter((k) => !OMITTED.has(k))
    .map((k) => `${k}=${shown(r[k])}`);
  return [at, level, String(r.msg ?? ''), ...extra].filter(Boolean).join(' ');
}

/** A stream for pino that writes each record to `out` as a readable line. */
export function readableStream(out: { write(text: string): unknown }): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _enc, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line) out.write(readableLine(line) + '\n');
      done();
    },
  });
}

// Neither bodies nor cookies are logged: they carry passwords and session tokens.
const REDACT = ['req.headers.cookie', 'req.body', 'res.headers["set-cookie"]'];

/**
 * A request as a JSON record shows it: the query is left out, since fields such as a password
 * may travel there (a padded request, or a client that should not have sent them so).
 */
function requestForLog(request: { method: string; url: string; ip?: string; host?: string }) {
  const q = request.url.indexOf('?');
  return {
    method: request.method,
    url: q < 0 ? request.url : `${request.url.slice(0, q)}?…`,
    host: request.host,
    remoteAddress: request.ip,
  };
}
const SERIALIZERS = { req: requestForLog };

/** Text mode: no record when a request comes in, one line when it has been answered. */
class RequestLines extends LogController {
  incomingRequest(): void {}
  // The request's own line shows its 404.
  routeNotFound(): void {}
  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const http: HttpLine = {
      method: request.method,
      target: requestTarget(request.url),
      status: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) reply.log.error({ http, err: error.message }, 'request errored');
    else reply.log.info({ http }, 'request');
  }
}

/** The Fastify options of a log mode; `out` is where the lines go (standard output by default). */
export function loggerOptions(
  mode: LogMode,
  out: { write(text: string): unknown } = process.stdout,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (mode === 'off') return { logger: false };
  if (mode === 'json') {
    const json = out === process.stdout ? {} : { stream: out as NodeJS.WritableStream };
    return { logger: { level: 'info', redact: REDACT, serializers: SERIALIZERS, ...json } };
  }
  return {
    logger: { level: 'info', redact: REDACT, serializers: SERIALIZERS, stream: readableStream(out) },
    logController: new RequestLines(),
  };
}
