import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { bucketStorage, folderStorage, type FileStorage } from '../src/attachments/storage.js';
import { fakeBucket } from './fake-bucket.js';
import { tempDir } from './helpers.js';

/**
 * Undefined passes through, so a file that does not exist stays distinct from an empty one, which
 * gives a buffer of length 0.
 */
async function read(stream: Readable | undefined): Promise<Buffer | undefined> {
  if (!stream) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Each call starts its own fake bucket. The objects map is handed out as well, so a test can look
 * at what was stored without going through the storage under test.
 */
const bucket = async () => {
  const { endpoint, objects } = await fakeBucket();
  const storage = bucketStorage({
    bucket: 'uploads',
    region: 'cn-north-1',
    endpoint,
    forcePathStyle: true,
    accessKeyId: 'id',
    secretAccessKey: 'secret',
    prefix: 'q/',
  });
  return { storage, objects };
};

// The factory is called inside each test. The listing test depends on that: it expects exactly its
// own two files.
describe.each<[string, () => Promise<{ storage: FileStorage }>]>([
  ['a shared folder', async () => ({ storage: folderStorage(tempDir()) })],
  ['an S3-compatible bucket', bucket],
])('upload files in %s', (_name, make) => {
  // 0x89 cannot start a UTF-8 character, so a storage that passed the data through text would
  // return different bytes.
  const data = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('keeps a file until it is removed', async () => {
    const { storage } = await make();
    await storage.put('a1.png', data, 'image/png');
    expect(await read(await storage.get('a1.png'))).toEqual(data);
    await storage.remove('a1.png');
    expect(await storage.get('a1.png')).toBeUndefined();
  });

  it('lists what it keeps, with the time each was written', async () => {
    const { storage } = await make();
    // The second of slack allows for times kept in whole seconds: a file written at 12.9 s may be
    // listed as 12.0 s, before an exact start time.
    const before = Date.now() - 1000;
    await storage.put('a3.png', data, 'image/png');
    await storage.put('a4.png', data, 'image/png');
    const listed = [];
    for await (const file of storage.list()) listed.push(file);
    // Sorted, because the order of listing is not part of the contract.
    expect(listed.map((f) => f.name).sort()).toEqual(['a3.png', 'a4.png']);
    for (const file of listed) expect(file.modifiedAt).toBeGreaterThan(before);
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
    // With path-style addressing the bucket name leads the path, followed by the prefix and the
    // file name.
    expect([...objects.keys()]).toEqual(['/uploads/q/b1.jpg']);
    expect(objects.get('/uploads/q/b1.jpg')!.type).toBe('image/jpeg');
  });
});

describe('folder storage', () => {
  it('leaves no file behind when writing one fails part way', async () => {
    const dir = tempDir();
    const storage = folderStorage(dir);
    // Taken before the spy replaces it; otherwise the mock below would call itself without end.
    const real = fs.promises.writeFile;
    // The disk fills up after the file was created.
    const full = vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, _data, options) => {
      await real(file, '', options);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      // The caller must see the original error with its code, not one raised while cleaning up.
      await expect(storage.put('c1.png', Buffer.from('x'), 'image/png')).rejects.toMatchObject({ code: 'ENOSPC' });
    } finally {
      // Restored even when the expectation fails, because fs.promises is shared with the tests
      // that follow.
      full.mockRestore();
    }
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('refuses a name that would leave the folder', async () => {
    const storage = folderStorage(tempDir());
    await expect(storage.put('../x.png', Buffer.from('x'), 'image/png')).rejects.toThrow();
  });
});
