// Compression of service replies. Replies are JSON (or a script call around it) and shrink about
// five times; on a slow phone network that is most of their time on the wire. Small replies are sent
// as they are (compressing them saves less than a packet), medium ones are compressed on the spot,
// large ones (a long law) on the thread pool, so one reader never holds up every other request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  brotliCompress,
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gzip,
  gzipSync,
} from 'node:zlib';

/** Replies shorter than this go uncompressed. */
export const COMPRESS_MIN_BYTES = 1024;
/** Replies from this size on are compressed off the event loop. */
export const COMPRESS_ASYNC_BYTES = 64 * 1024;

export type Encoding = 'br' | 'gzip';

// Brotli's quality 5 compresses JSON about as fast as gzip's default and a fifth smaller.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

/** The encoding to answer `request` in: brotli where accepted, else gzip, else none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // "q=0" refuses the encoding.
    if (params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p))) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

export function compressSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
}

export function compressAsync(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'br') brotliCompress(body, BROTLI, done);
    else gzip(body, GZIP, done);
  });
}

/**
 * A body with its compressed forms, made once each when first asked for (for kept replies). A
 * compacted body keeps only its brotli form, about a tenth of the text, which nearly every
 * browser accepts; the text is unpacked from it again for the rare client that takes none.
 */
export class CompressibleBody {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};
  private raw: Buffer | null;
  /** Length of the text. */
  readonly length: number;
  constructor(bytes: Buffer) {
    this.raw = bytes;
    this.length = bytes.length;
  }
  get bytes(): Buffer {
    return this.raw ?? brotliDecompressSync(this.forms.br!);
  }
  encoded(encoding: Encoding): Buffer {
    return (this.forms[encoding] ??= compressSync(this.bytes, encoding));
  }
  /** Keeps the brotli form only, when it is worth it. */
  compact(): this {
    if (this.raw && this.raw.length >= COMPRESS_MIN_BYTES) {
      this.encoded('br');
      this.raw = null;
    }
    return this;
  }
  /** Bytes held. */
  get size(): number {
    return (this.raw?.length ?? 0) + (this.forms.br?.length ?? 0) + (this.forms.gzip?.length ?? 0);
  }
}

/**
 * Sends `body` compressed when the request accepts it and it is worth it. A `CompressibleBody`
 * (a reply answered many times over) keeps its compressed forms, so each is made only once.
 */
export function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer | string | CompressibleBody,
): FastifyReply | Promise<FastifyReply> {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  if (body instanceof CompressibleBody) {
    const encoding = body.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(request) : null;
    if (!encoding) return reply.send(body.bytes);
    return reply.header('content-encoding', encoding).send(body.encoded(encoding));
  }
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const encoding = bytes.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(request) : null;
  if (!encoding) return reply.send(bytes);
  reply.header('content-encoding', encoding);
  if (bytes.length < COMPRESS_ASYNC_BYTES) return reply.send(compressSync(bytes, encoding));
  return compressAsync(bytes, encoding).then(
    (out) => reply.send(out),
    () => {
      reply.removeHeader('content-encoding');
      return reply.send(bytes);
    },
  );
}
