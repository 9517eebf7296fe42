import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { bucketStorage, folderStorage, type FileStorage } from '../src/attachments/storage.js';
import { tempDir } from './helpers.js';

const servers: http.Server[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

/** A stand-in for an S3-compatible service: objects by path, conditional puts, signed requests only. */
async function fakeBucket(): Promise<{ endpoint: string; objects: Map<string, { body: Buffer; type?: string }> }> {
  const objects = new Map<string, { body: Buffer; type?: string }>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const key = decodeURIComponent(new URL(req.url!, 'http://x').pathname);
      if (!req.headers.authorization?.startsWith('AWS4-HMAC-SHA256')) return void res.writeHead(403).end();
      if (req.method === 'PUT') {
        if (req.headers['if-none-match'] === '*' && objects.has(key)) return void res.writeHead(412).end();
        objects.set(key, { body: Buffer.concat(chunks), type: req.headers['content-type'] });
        return void res.writeHead(200).end();
      }
      if (req.method === 'DELETE') {
        objects.delete(key);
        return void res.writeHead(204).end();
      }
      const found = objects.get(key);
      if (!found) {
        res.writeHead(404, { 'content-type': 'application/xml' });
        return void res.end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
      }
      res.writeHead(200, { 'content-type': found.type ?? 'application/octet-stream', 'content-length': found.body.length }).end(found.body);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, objects };
}

async function read(stream: Readable | undefined): Promise<Buffer | undefined> {
  if (!stream) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const bucket = async () => {
  const { endpoint, objects } = await fakeBucket();
  const storage = bucketStorage({ bucket: 'uploads', region: 'cn-north-1', endpoint, forcePathStyle: true, accessKeyId: 'id', secretAccessKey: 'secret', prefix: 'q/' });
  return { storage, objects };
};

describe.each<[string, () => Promise<{ storage: FileStorage }>]>([
  ['a shared folder', async () => ({ storage: folderStorage(tempDir()) })],
  ['an S3-compatible bucket', bucket],
])('upload files in %s', (_name, make) => {
  const data = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('keeps a file until it is removed', async () => {
    const { storage } = await make();
    await storage.put('a1.png', data, 'image/png');
    expect(await read(await storage.get('a1.png'))).toEqual(data);
    await storage.remove('a1.png');
    expect(await storage.get('a1.png')).toBeUndefined();
  });

  it('answers nothing for a file never stored, and never overwrites one', async () => {
    const { storage } = await make();
    expect(await storage.get('none.png')).toBeUndefined();
    await storage.put('a2.png', data, 'image/png');
    await expect(storage.put('a2.png', Buffer.from('other'), 'image/png')).rejects.toThrow();
    expect(await read(await storage.get('a2.png'))).toEqual(data);
  });
});

describe('bucket storage', () => {
  it('stores under the prefix with the picture type', async () => {
    const { storage, objects } = await bucket();
    await storage.put('b1.jpg', Buffer.from([0xff, 0xd8, 0xff, 0]), 'image/jpeg');
    expect([...objects.keys()]).toEqual(['/uploads/q/b1.jpg']);
    expect(objects.get('/uploads/q/b1.jpg')!.type).toBe('image/jpeg');
  });
});

describe('folder storage', () => {
  it('refuses a name that would leave the folder', async () => {
    const storage = folderStorage(tempDir());
    await expect(storage.put('../x.png', Buffer.from('x'), 'image/png')).rejects.toThrow();
  });
});
