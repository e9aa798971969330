import net from 'node:net';

// Our own range, so parallel work on the same machine (other servers, other
// test runs) does not collide with what the browser tests start.
const FIRST = Number(process.env.E2E_PORT_FIRST ?? 18200);
const LAST = Number(process.env.E2E_PORT_LAST ?? 18299);

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      probe.close(() => resolve(true));
    });
  });
}

/** A port on 127.0.0.1 that nothing listens on right now, from a random start in the range. */
export async function freePort(): Promise<number> {
  const size = LAST - FIRST + 1;
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i += 1) {
    const port = FIRST + ((start + i) % size);
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port in ${FIRST}-${LAST}`);
}
