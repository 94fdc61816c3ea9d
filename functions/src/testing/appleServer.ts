/*
 * Runs a loopback HTTP server that records what it is sent and answers with the reply set for each
 * path. `start` fills `baseUrl`; a request is then read whole, kept back while its path is held,
 * logged in `received` and answered. Replies and holds are keyed by the raw request URL, so a
 * query string makes a different key.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as Apple's endpoint would receive it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string;
  form: Record<string, string>;
}

export interface Reply {
  status: number;
  body: unknown;
}

/** Stands in for appleid.apple.com, which cannot be reached from here. */
export class AppleServer {
  readonly received: ReceivedRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly held = new Map<string, Promise<void>>();
  private readonly waitingAt = new Map<string, number>();

  /** Requests to a held path not answered yet. */
  waiting(path: string): number {
    return this.waitingAt.get(path) ?? 0;
  }
  private server: Server | null = null;
  baseUrl = '';

  /** Sets the answer for a path, e.g. '/auth/token'. */
  reply(path: string, status: number, body: unknown): void {
    this.replies.set(path, { status, body });
  }

  /** Keeps requests to a path waiting until the returned function is called. */
  hold(path: string): () => void {
    let release = (): void => undefined;
    this.held.set(path, new Promise<void>((resolve) => (release = resolve)));
    // The entry goes first, so later requests pass straight through; resolving then frees those
    // already waiting.
    return () => {
      this.held.delete(path);
      release();
    };
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = req.url ?? '';
      void readBody(req).then(async (text) => {
        const held = this.held.get(path);
        if (held) {
          this.waitingAt.set(path, this.waiting(path) + 1);
          await held;
          this.waitingAt.set(path, this.waiting(path) - 1);
        }
        // Logged after the hold: a held request counts in `waiting` but is not yet in `received`.
        this.received.push({
          method: req.method ?? '',
          path,
          contentType: req.headers['content-type'] ?? '',
          form: Object.fromEntries(new URLSearchParams(text)),
        });
        // Looked up after the hold, so a reply set while the request waits is the one it gets.
        const reply = this.replies.get(path) ?? { status: 404, body: { error: 'not_found' } };
        res.writeHead(reply.status, { 'content-type': 'application/json' });
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      });
    });
    // Port 0 lets the system pick a free port, which `address()` then reports.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    // `close` calls back once open connections have ended, so a request still held keeps `stop`
    // pending.
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
