import { createServer } from 'node:net';

/**
 * Distinct free ports on 127.0.0.1. Every probe stays open until all are bound: a probe closed
 * before the next one opens may be handed the same port again, and two servers would then meet.
 *
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  const probes = [];
  try {
    const ports = [];
    for (let i = 0; i < count; i++) {
      const probe = createServer();
      probes.push(probe);
      ports.push(
        await new Promise((done, fail) => {
          probe.once('error', fail);
          probe.listen(0, '127.0.0.1', () => {
            const address = probe.address();
            if (address && typeof address === 'object') done(address.port);
            else fail(new Error('no port'));
          });
        }),
      );
    }
    return ports;
  } finally {
    await Promise.all(probes.map((probe) => new Promise((done) => probe.close(() => done(undefined)))));
  }
}
