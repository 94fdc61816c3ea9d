// A build of the app of its own, whose crash reports go to a local capture server rather than to
// Sentry, for the flows that read what a report holds. The build is a bench build: its hook lets
// a test damage a stored value, which the app then reports as it would any unreadable value.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';

export interface CaptureServer {
  /** A DSN that sends the reports here. */
  readonly dsn: string;
  /** Every request body received, in order. */
  readonly bodies: string[];
  close(): Promise<void>;
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const bodies: string[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') bodies.push(Buffer.concat(chunks).toString('utf8'));
      response.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'content-type': 'application/json',
      });
      response.end('{}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://publickey@127.0.0.1:${port}/1`,
    bodies,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the app into a directory of its own (never dist/) with the DSN, and serves it. */
export async function buildAndServe(dsn: string): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'rotavo-crash-build-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...env, VITE_SENTRY_DSN: dsn },
      stdio: 'inherit',
    },
  );
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
