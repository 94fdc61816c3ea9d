/*
 * Accepts WebSocket connections from a database client, records its writes and acknowledges its
 * requests. Incoming bytes are cut into frames by readFrame, handled as JSON in receive and
 * answered through send. Start it before building the client, since host is filled in only then.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** A write request as the database client sent it. */
export interface TreeWrite {
  action: string;
  path: string;
  data: unknown;
}

/**
 * Speaks just enough of the Realtime Database wire protocol for an admin client to connect
 * and have its writes acknowledged, so the writes can be inspected. It stands in for the
 * database emulator, which cannot run here; listens are acknowledged with no data.
 */
export class TreeServer {
  readonly writes: TreeWrite[] = [];
  private server: Server | null = null;
  /**
   * Kept so that stop can end the connections that are still open.
   */
  private readonly sockets = new Set<Duplex>();
  host = '';

  async start(): Promise<void> {
    const server = createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    server.on('upgrade', (req, socket) => {
      const key = req.headers['sec-websocket-key'];
      if (typeof key !== 'string') {
        socket.destroy();
        return;
      }
      // The WebSocket handshake requires this hash of the client's key and a fixed text; with
      // another value the client refuses the connection.
      const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => socket.destroy());
      send(socket, { t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: this.host, s: 'session' } } });
      // One buffer per connection, because a chunk may end in the middle of a frame or hold
      // several.
      let buffered = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        buffered = Buffer.concat([buffered, chunk]);
        for (;;) {
          const frame = readFrame(buffered);
          if (frame === null) break;
          buffered = buffered.subarray(frame.length);
          // Opcode 8 closes the connection and 1 is text; frames with other opcodes are skipped.
          if (frame.opcode === 8) {
            socket.end();
            return;
          }
          if (frame.opcode === 1) this.receive(socket, frame.payload.toString('utf8'));
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  private receive(socket: Duplex, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object') return; // keep-alive or frame count
    const { t, d } = message as {
      t?: unknown;
      d?: { r?: unknown; a?: unknown; b?: { p?: unknown; d?: unknown } };
    };
    if (t !== 'd' || d === undefined || typeof d.r !== 'number') return;
    if (d.a === 'p' || d.a === 'm') {
      // Recorded before the acknowledgement, so a write the client sees as finished is already
      // listed.
      this.writes.push({ action: d.a, path: typeof d.b?.p === 'string' ? d.b.p : '', data: d.b?.d });
    }
    // Returns the request's own number, by which the client matches the answer to its request.
    send(socket, { t: 'd', d: { r: d.r, b: { s: 'ok', d: d.a === 'q' ? {} : '' } } });
  }

  async stop(): Promise<void> {
    // Closing the server waits for open connections, so these have to be destroyed first or stop
    // would hang.
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * Writes one final, unmasked text frame. The length takes one byte below 126, two more bytes up to
 * 65535 and eight more beyond that: a payload of 200 bytes gets the header 81 7E 00 C8 and makes a
 * frame of 204 bytes.
 */
function send(socket: Duplex, message: unknown): void {
  const payload = Buffer.from(JSON.stringify(message), 'utf8');
  let header: Buffer;
  if (payload.length < 126) {
    header = Buffer.from([0x81, payload.length]);
  } else if (payload.length < 65536) {
    header = Buffer.alloc(4);
    header[0] = 0x81;
    header[1] = 126;
    header.writeUInt16BE(payload.length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x81;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(payload.length), 2);
  }
  socket.write(Buffer.concat([header, payload]));
}

/**
 * Returns null until the whole frame has arrived, and the caller then keeps the bytes for the next
 * chunk. A masked payload of 5 bytes needs 2 + 4 + 5 = 11 bytes.
 */
function readFrame(data: Buffer): { opcode: number; payload: Buffer; length: number } | null {
  if (data.length < 2) return null;
  const opcode = (data[0] ?? 0) & 0x0f;
  const masked = ((data[1] ?? 0) & 0x80) !== 0;
  let length = (data[1] ?? 0) & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (data.length < 4) return null;
    length = data.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (data.length < 10) return null;
    length = Number(data.readBigUInt64BE(2));
    offset = 10;
  }
  const maskOffset = offset;
  if (masked) offset += 4;
  if (data.length < offset + length) return null;
  // Copies the bytes, so unmasking leaves the caller's buffer unchanged.
  const payload = Buffer.from(data.subarray(offset, offset + length));
  if (masked) {
    for (let i = 0; i < payload.length; i++) {
      // Clients mask what they send with a repeating 4-byte key, and applying it again restores
      // the text.
      payload[i] = (payload[i] ?? 0) ^ (data[maskOffset + (i % 4)] ?? 0);
    }
  }
  // This length includes the header and mask, as the caller skips that many bytes to reach the
  // next frame.
  return { opcode, payload, length: offset + length };
}
