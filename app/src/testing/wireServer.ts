/*
 * Runs throwaway HTTP servers on the loopback address for tests. A request is gathered into a
 * record, pushed to a shared list, then handed to the caller's reply function, whose result
 * becomes the response. A multipart body is parsed to its end first, while another kind of body is
 * drained and discarded. A second helper yields a refusing address by closing a server it has just
 * bound.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy, { type BusboyHeaders } from '@fastify/busboy';

export type Recorded = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimeType: string; bytes: number }>;
};

export type Reply = { status?: number; body: string; contentType?: string };

/** A real local HTTP listener that records each request, multipart fields parsed. */
export async function startWireServer(reply: (req: Recorded) => Reply) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const rec: Recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, fields: [], files: [] };
    // Runs once the body has been consumed, so reply sees complete fields and file sizes.
    const finish = () => {
      requests.push(rec);
      const out = reply(rec);
      res.writeHead(out.status ?? 200, { 'content-type': out.contentType ?? 'application/json' });
      res.end(out.body);
    };
    if ((req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      const bb = busboy({ headers: req.headers as BusboyHeaders });
      bb.on('field', (name: string, value: string) => rec.fields.push([name, value]));
      bb.on('file', (field: string, stream: NodeJS.ReadableStream, filename: string, _enc: string, mimeType: string) => {
        // Only the length is kept: chunks of 10 and 5 bytes give 15. Reading the stream is also
        // what lets busboy reach its finish event.
        let bytes = 0;
        stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
        stream.on('end', () => rec.files.push({ field, filename, mimeType, bytes }));
      });
      bb.on('finish', finish);
      req.pipe(bb);
    } else {
      // Node emits end only after the body has been consumed, so without this call finish would
      // never run.
      req.resume();
      req.on('end', finish);
    }
  });
  // Port 0 lets the system pick a free port, which is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
