import http from 'node:http';
import type { Socket } from 'node:net';
import zlib from 'node:zlib';
import { freePort } from './ports';

/** What a chosen route does instead of answering normally. */
export type Fault =
  | { kind: 'refuse' } // the connection is closed without an answer
  | { kind: 'html502' } // a gateway's HTML error page
  | { kind: 'json500' } // a JSON error body with status 500
  | { kind: 'slow'; ms: number } // the real answer, late
  | { kind: 'drop'; members: string[] }; // the real JSON answer without these members (dotted paths, "*" for any)

export const FAULTS: Record<string, Fault> = {
  refuse: { kind: 'refuse' },
  html502: { kind: 'html502' },
  json500: { kind: 'json500' },
  slow: { kind: 'slow', ms: 10_000 },
};

export interface FaultProxy {
  /** Origin the browser loads the app from; every request goes on to the real server. */
  readonly url: string;
  /** Applies `fault` to requests whose path (without query) matches. */
  set(match: string | RegExp, fault: Fault): void;
  clear(): void;
  /** Sends every answer held back by a `slow` fault now (or as soon as the server gives it), instead of when its time is up. */
  release(): void;
  /** Paths that met a fault, in order. */
  readonly hits: string[];
  stop(): Promise<void>;
}

/** Removes the member at a dotted path; a "*" segment stands for every member at that level. */
function dropPath(target: unknown, parts: readonly string[]): void {
  const [head, ...rest] = parts;
  if (head === undefined || !target || typeof target !== 'object') return;
  const record = target as Record<string, unknown>;
  for (const key of head === '*' ? Object.keys(record) : [head]) {
    if (rest.length === 0) delete record[key];
    else dropPath(record[key], rest);
  }
}

function dropMembers(value: unknown, members: string[]): unknown {
  const copy = JSON.parse(JSON.stringify(value)) as unknown;
  for (const dotted of members) dropPath(copy, dotted.split('.'));
  return copy;
}

/**
 * A test-only proxy of our own between the web build and the server, faulting chosen routes.
 * `upstream` may be given as a function, read at each request, so the server can be started
 * after the proxy with the proxy's origin as its public address.
 */
export async function startFaultProxy(upstream: string | (() => string)): Promise<FaultProxy> {
  const rules: Array<{ match: string | RegExp; fault: Fault }> = [];
  const hits: string[] = [];
  const sockets = new Set<Socket>();
  const held = new Map<() => void, NodeJS.Timeout>();
  // Counts release() calls, so a slow answer still on its way from the server when one came is not held.
  let releases = 0;
  const upstreamUrl = (): URL => new URL(typeof upstream === 'function' ? upstream() : upstream);

  const faultFor = (path: string): Fault | undefined =>
    rules.find((r) => (typeof r.match === 'string' ? r.match === path : r.match.test(path)))?.fault;

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const fault = faultFor(path);
    if (fault) hits.push(path);
    if (fault?.kind === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'html502') {
      req.resume();
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return;
    }
    if (fault?.kind === 'json500') {
      req.resume();
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"status":"error","message":"Server Error","msg":"Server Error"}');
      return;
    }
    const target = upstreamUrl();
    const releasedAt = releases;
    const upstreamReq = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (up) => {
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          let body = Buffer.concat(chunks);
          const headers = { ...up.headers };
          if (fault?.kind === 'drop' && String(headers['content-type'] ?? '').includes('json')) {
            try {
              // A compressed answer is edited as the text it carries and passed on uncompressed.
              const encoding = headers['content-encoding'];
              const text =
                encoding === 'br'
                  ? zlib.brotliDecompressSync(body)
                  : encoding === 'gzip'
                    ? zlib.gunzipSync(body)
                    : body;
              body = Buffer.from(JSON.stringify(dropMembers(JSON.parse(text.toString('utf8')), fault.members)));
              delete headers['content-encoding'];
              delete headers['content-length'];
              headers['content-length'] = String(body.length);
            } catch {
              // not JSON after all: pass it on
            }
          }
          const send = () => {
            if (res.destroyed) return;
            res.writeHead(up.statusCode ?? 502, headers);
            res.end(body);
          };
          // Released while the server was still at work: nothing to hold back any more.
          if (fault?.kind === 'slow' && releasedAt === releases) {
            const timer = setTimeout(() => {
              held.delete(send);
              send();
            }, fault.ms).unref();
            held.set(send, timer);
          } else send();
        });
      },
    );
    upstreamReq.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('upstream failed');
    });
    req.pipe(upstreamReq);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    set(match, fault) {
      rules.unshift({ match, fault });
    },
    clear() {
      rules.length = 0;
    },
    release() {
      releases += 1;
      for (const [send, timer] of held) {
        clearTimeout(timer);
        held.delete(send);
        send();
      }
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
