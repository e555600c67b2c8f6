// What the local stand-ins of the payment providers share: an HTTP server on a free port of
// 127.0.0.1, the stand-in's own key pair and the merchant's (made here for the test), the requests
// refused, and the notifications delivered to the merchant with its answers.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface Delivery {
  (url: string, body: string, headers: Record<string, string>): Promise<{ status: number; body: string }>;
}

const post: Delivery = async (url, body, headers) => {
  const res = await fetch(url, { method: 'POST', body, headers });
  return { status: res.status, body: await res.text() };
};

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });

export async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Text for a page the stand-in shows. */
export const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export abstract class StandIn {
  /** The stand-in's own key pair: the merchant is configured with its public key. */
  readonly keys = pem();
  /** The merchant's key pair, made here for the test; the stand-in checks requests with its public key. */
  readonly merchant = pem();
  /** Every request the gateway refused, with why. */
  readonly refused: string[] = [];
  /** Answers of the merchant to the notifications posted. */
  readonly answers: Array<{ status: number; body: string }> = [];
  private server?: Server;
  url = '';

  private readonly deliver: Delivery;

  constructor(deliver: Delivery = post) {
    this.deliver = deliver;
  }

  protected abstract handle(req: IncomingMessage): Promise<Answer>;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(
        (r) => res.writeHead(r.status, r.headers).end(r.body),
        (e: unknown) => res.writeHead(500).end(String(e)),
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const a = this.server.address();
    this.url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  /** Delivers a notification to the merchant and keeps its answer. */
  protected async notifyMerchant(url: string, body: string, headers: Record<string, string>) {
    const answer = await this.deliver(url, body, headers);
    this.answers.push(answer);
    return answer;
  }
}
