/*
 * Serves an in-memory object store over HTTP on a loopback port. A request is handled once its
 * body is complete: first the authorization check, then the branch for its method, with reading an
 * object as the last resort. The caller gets the same map the server works on, so a test can
 * inspect or plant objects directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

const servers: http.Server[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after the
  // next test.
  for (const server of servers.splice(0)) server.close();
});

interface FakeObject {
  body: Buffer;
  type?: string;
  modified: Date;
}

/** A stand-in for an S3-compatible service: objects by path, conditional puts, listing, signed requests only. */
export async function fakeBucket(): Promise<{ endpoint: string; objects: Map<string, FakeObject> }> {
  const objects = new Map<string, FakeObject>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://x');
      // Keys keep the leading slash and the bucket, as in "/media/a/1.png".
      const key = decodeURIComponent(url.pathname);
      // Only the scheme at the start of the header is looked at, so a client may sign with
      // whatever keys a test gives it.
      if (!req.headers.authorization?.startsWith('AWS4-HMAC-SHA256')) return void res.writeHead(403).end();
      if (req.method === 'PUT') {
        // The check and the set below run without a pause between them, so of two parallel
        // conditional puts exactly one succeeds.
        if (req.headers['if-none-match'] === '*' && objects.has(key)) return void res.writeHead(412).end();
        objects.set(key, { body: Buffer.concat(chunks), type: req.headers['content-type'], modified: new Date() });
        return void res.writeHead(200).end();
      }
      if (req.method === 'DELETE') {
        objects.delete(key);
        return void res.writeHead(204).end();
      }
      if (req.method === 'GET' && url.searchParams.get('list-type') === '2') {
        const bucket = key.replace(/\/$/, '');
        // For the path "/media/" and the prefix "a/" this is "/media/a/"; a match such as
        // "/media/a/1.png" is then listed as "a/1.png", without the bucket.
        const start = `${bucket}/${url.searchParams.get('prefix') ?? ''}`;
        const contents = [...objects]
          .filter(([k]) => k.startsWith(start))
          .map(
            ([k, o]) =>
              `<Contents><Key>${k.slice(bucket.length + 1)}</Key><LastModified>${o.modified.toISOString()}</LastModified></Contents>`,
          );
        res.writeHead(200, { 'content-type': 'application/xml' });
        return void res.end(
          `<?xml version="1.0"?><ListBucketResult><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>`,
        );
      }
      const found = objects.get(key);
      if (!found) {
        res.writeHead(404, { 'content-type': 'application/xml' });
        return void res.end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
      }
      res
        .writeHead(200, {
          'content-type': found.type ?? 'application/octet-stream',
          'content-length': found.body.length,
        })
        .end(found.body);
    });
  });
  servers.push(server);
  // The port is chosen by the system and known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, objects };
}
