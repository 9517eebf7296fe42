/*
 * Sends pictures to an in-process server and checks what it stores, serves, refuses and cleans up.
 * The `upload` helper wraps bytes with `multipart` and posts them under a session taken from
 * `login`. The `attId` in the answer then goes to the avatar calls and the `url` to the serving
 * calls. `uploadedFiles` lists the uploads folder on disk, so a test can tell a refused upload
 * from one that left a file behind. Each test starts its own server and logs in before uploading;
 * only the sample pictures are shared, made once when the module loads.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { createUser } from '../src/users/store.js';
import { fakeBucket } from './fake-bucket.js';
import { dataDirOf, login, post, reopen, tempDir, testServer } from './helpers.js';

/**
 * Encodes a plain 8 by 6 picture. The odd size matters: the serving test looks for width 8 and
 * height 6 to know the same picture came back.
 */
const picture = (format: 'jpeg' | 'png') => {
  const image = sharp({ create: { width: 8, height: 6, channels: 3, background: '#2a7' } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
};
const PNG = await picture('png');
const JPEG = await picture('jpeg');
/** The first bytes of a picture followed by anything: passes a signature check, is no picture. */
const FAKE_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

/**
 * Builds the body by hand so that a test controls every byte. The blank line after the headers
 * starts the data, and the boundary with two trailing dashes ends the body. `upload` passes no
 * `type`, so even its PNG uploads are declared as image/jpeg.
 */
function multipart(field: string, filename: string, data: Buffer, type = 'image/jpeg') {
  const boundary = '----qinvara-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * An undefined `tid` leaves the query string out altogether. `options.type` goes into the path
 * unencoded, so a value such as `..%2F..%2Fetc` reaches the router exactly as the test wrote it.
 */
const upload = (
  app: FastifyInstance,
  tid: string | undefined,
  data: Buffer,
  options: { type?: string; field?: string; filename?: string } = {},
) =>
  app.inject({
    method: 'POST',
    url: `/zuul/attachments-rest/general/oss/upload/${options.type ?? 'inco'}${tid === undefined ? '' : `?_tid_value=${encodeURIComponent(tid)}`}`,
    ...multipart(options.field ?? 'files', options.filename ?? 'photo.jpg', data),
  });

const uploadedFiles = (app: FastifyInstance) => {
  // A missing folder counts as no files, so the checks for nothing stored hold whether or not the
  // server has created it.
  const dir = path.join(dataDirOf(app), 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('uploads', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG sent as JPEG', PNG, 'image/png'],
  ])('stores a %s under a random name and serves it back', async (_name, data, mime) => {
    const app = await testServer();
    const tid = await login(app);
    // The sent filename tries to climb out of the folder. The checks below accept only a name made
    // of the id and an extension, so no part of the sent name may survive.
    const res = await upload(app, tid, data, { filename: '../../evil.jpg' });
    expect(res.statusCode).toBe(200);
    const { attId, url } = res.json();
    expect(attId).toMatch(/^[a-f0-9]{32}$/);
    // Port 80 on localhost is the host that inject gives a request by default; the address is
    // built from it when no public one is set.
    expect(url).toMatch(
      new RegExp(`^http://localhost:80/zuul/attachments-rest/general/oss/file/${attId}\\.(jpg|png)$`),
    );
    // The last segment of the address is also the file's name on disk, and it must be the only
    // file there.
    expect(uploadedFiles(app)).toEqual([url.slice(url.lastIndexOf('/') + 1)]);
    // inject needs only the path, so the host is cut off. No session is sent: pictures are served
    // without one.
    const served = await app.inject({ url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    // Format and size are compared instead of bytes, since the stored picture may differ from the
    // one sent. `slice(6)` drops `image/`, so `image/png` becomes `png`.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: mime.slice(6), width: 8, height: 6 });
  });

  // The upload type alone decides the header, as both rows send the same JPEG. 31536000 seconds
  // are 365 days, while `no-store` keeps an identity photo out of every cache.
  it.each([
    ['an avatar', 'inco', 'public, max-age=31536000, immutable'],
    ['an exam identity photo', 'exam-header-up', 'private, no-store'],
  ])('serves %s with caching fit for it', async (_name, type, caching) => {
    const app = await testServer();
    const { url } = (await upload(app, await login(app), JPEG, { type })).json();
    expect((await app.inject({ url: new URL(url).pathname })).headers['cache-control']).toBe(caching);
  });

  it('keeps only the pixels of a picture that carries something else', async () => {
    const app = await testServer();
    const tid = await login(app);
    // JPEG decoders stop at the end marker, so the picture with markup behind it still decodes. It
    // is therefore accepted, and the markup has to be gone from what is stored.
    const polyglot = Buffer.concat([JPEG, Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
    const { url } = (await upload(app, tid, polyglot)).json();
    const stored = (await app.inject({ url: new URL(url).pathname })).rawPayload;
    expect(stored.includes('<script>')).toBe(false);
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
  });

  it('keeps to the quota of files and bytes per user and leaves no file behind', async () => {
    // One MiB is far more than these tiny pictures need, so the limit of two files is the one
    // reached.
    const app = await testServer({ uploadQuota: { files: 2, bytes: 1024 * 1024 } });
    const tid = await login(app);
    for (let i = 0; i < 2; i++) expect((await upload(app, tid, JPEG)).statusCode).toBe(200);
    const over = await upload(app, tid, PNG);
    expect(over.json()).toEqual({ code: 403, message: '上传的图片数量已达上限' });
    expect(uploadedFiles(app)).toHaveLength(2);

    // Now the bytes decide: there is room for one picture of this length but not for two, and the
    // limit of ten files stays far off.
    const small = await testServer({ uploadQuota: { files: 10, bytes: JPEG.length + 10 } });
    const smallTid = await login(small);
    expect((await upload(small, smallTid, JPEG)).statusCode).toBe(200);
    expect((await upload(small, smallTid, JPEG)).json()).toEqual({ code: 403, message: '上传的图片总大小已达上限' });
    expect(uploadedFiles(small)).toHaveLength(1);
  });

  it('removes the file when its record cannot be written', async () => {
    const app = await testServer();
    const tid = await login(app);
    // The table goes only after the login. The session is still good, and the upload fails with
    // 500 once it needs the table.
    await app.ctx.db.schema.dropTable('attachments').execute();
    expect((await upload(app, tid, JPEG)).statusCode).toBe(500);
    expect(uploadedFiles(app)).toEqual([]);
  });

  // Content that is no usable picture gets 415, a wrong type or field 400, and too many bytes 413.
  // The third row puts the four JPEG signature bytes before a whole PNG, so the start and the rest
  // disagree. The last row is 5 MiB plus the length of `JPEG`, which puts it over the limit
  // although it begins as a real picture.
  it.each([
    ['a file that is no picture', Buffer.from('<?php echo 1; ?>'), {}, 415],
    ['a file that only begins as a picture', FAKE_JPEG, {}, 415],
    ['a PNG named as JPEG inside', Buffer.concat([FAKE_JPEG.subarray(0, 4), PNG]), {}, 415],
    ['an unknown upload type', JPEG, { type: 'exe' }, 400],
    ['a path trick as type', JPEG, { type: '..%2F..%2Fetc' }, 400],
    ['the file under another field', JPEG, { field: 'other' }, 400],
    ['a file over 5 MiB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), {}, 413],
  ])('refuses %s and stores nothing', async (_name, data, options, status) => {
    const app = await testServer();
    const tid = await login(app);
    const res = await upload(app, tid, data, options);
    expect(res.statusCode).toBe(status);
    // The body repeats the HTTP status as `code`; the wording of the message is left open.
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
    expect(uploadedFiles(app)).toEqual([]);
  });

  it('refuses uploads without a valid session', async () => {
    const app = await testServer();
    // Covers both no session at all and a value of 43 characters that no login gave out. 919 is a
    // code in the body, outside the range of HTTP statuses.
    for (const tid of [undefined, 'B'.repeat(43)]) {
      const res = await upload(app, tid, JPEG);
      expect(res.json()).toEqual({ code: 919, message: '登录已过期，请重新登录' });
    }
    expect(uploadedFiles(app)).toEqual([]);
  });

  // The last row opens a part with valid headers and then ends without a closing boundary, so the
  // parser meets the end of the body while still reading the file.
  it.each([
    ['without a boundary', 'multipart/form-data', 'xxxx'],
    ['that does not follow its boundary', 'multipart/form-data; boundary=abc', 'xxxx'],
    [
      'cut short',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\n\xff\xd8',
    ],
  ])('answers 400 to a multipart body %s', async (_name, type, payload) => {
    const app = await testServer();
    const tid = await login(app);
    // Injected directly, because `multipart` can only build well-formed bodies.
    const res = await app.inject({
      method: 'POST',
      url: `/zuul/attachments-rest/general/oss/upload/inco?_tid_value=${tid}`,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: expect.any(String) });
  });

  it('refuses a picture of too many pixels from its header, and a full quota before looking at the picture', async () => {
    // That is 36 million pixels, yet a single colour compresses so well that the file stays below
    // the byte limit. The refusal must therefore come from the dimensions.
    const huge = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#2a7' } })
      .jpeg()
      .toBuffer();
    const app = await testServer({ uploadQuota: { files: 1, bytes: 1024 * 1024 } });
    const tid = await login(app);
    // The order of these three uploads carries the test. The refused picture must not use up the
    // quota of one, so the small one still fits. After that the huge one gets the quota's 403
    // instead of 413, which shows that the quota is checked first.
    expect((await upload(app, tid, huge)).json()).toEqual({ code: 413, message: '图片尺寸过大，请换一张较小的图片' });
    expect((await upload(app, tid, JPEG)).statusCode).toBe(200);
    expect((await upload(app, tid, huge)).json()).toEqual({ code: 403, message: '上传的图片数量已达上限' });
    expect(uploadedFiles(app)).toHaveLength(1);
  });

  it('refuses a body that is not multipart', async () => {
    const app = await testServer();
    const tid = await login(app);
    const res = await post(app, `/zuul/attachments-rest/general/oss/upload/inco?_tid_value=${tid}`, { files: 'x' });
    // Any client error will do, but the wrong body must not turn into a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  // The first name has letters outside a to f, the second climbs to another folder, and the third
  // has a well-formed id with only the extension wrong.
  it.each(['nothere0000000000000000000000000.jpg', '..%2F..%2Fqinvara.sqlite', 'a'.repeat(32) + '.svg'])(
    'serves nothing for %s',
    async (name) => {
      const app = await testServer();
      const res = await app.inject({ url: `/zuul/attachments-rest/general/oss/file/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('avatar', () => {
  it('binds an own upload as avatar and answers it in profile and login', async () => {
    const app = await testServer();
    const tid = await login(app);
    const { attId, url } = (await upload(app, tid, JPEG)).json();
    // Binding takes the id, while the profile and the login below answer the full address of the
    // picture.
    expect((await post(app, '/urms-rest/mhead/up', { attId, _tid_value: tid })).json()).toEqual({ success: true });
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json().headImg).toBe(url);
    // A fresh login shows that the avatar is stored with the user and not just in the first
    // session.
    const again = await post(app, '/urms-rest/login', {
      token: { principal: '13800000000', credentials: 'test-demo-pass' },
    });
    expect(again.json().info.authc.credentials.headImg).toBe(url);
  });

  // The first id has the right form but no record; the second already fails on its form.
  it.each([
    ['an unknown attachment', () => 'f'.repeat(32)],
    ['a malformed id', () => '../x'],
  ])('refuses %s', async (_name, attId) => {
    const app = await testServer();
    const tid = await login(app);
    const res = await post(app, '/urms-rest/mhead/up', { attId: attId(), _tid_value: tid });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The refused call must not have changed the profile, so the picture is still null.
    expect((await post(app, '/urms-rest/minfo', { _tid_value: tid })).json().headImg).toBeNull();
  });

  it("refuses another user's upload", async () => {
    const app = await testServer();
    // The second user is created straight in the store and uploads under a session of their own;
    // the default user then tries to bind that id.
    await createUser(app.ctx, '13911112222', 'other-pass-1');
    const otherTid = await login(app, '13911112222', 'other-pass-1');
    const { attId } = (await upload(app, otherTid, JPEG)).json();
    const tid = await login(app);
    // The answer is 404, not 403, so the caller does not learn that the id exists.
    expect((await post(app, '/urms-rest/mhead/up', { attId, _tid_value: tid })).statusCode).toBe(404);
  });
});

describe('where uploads are kept', () => {
  const servedBack = async (app: FastifyInstance, url: string) =>
    (await app.inject({ url: new URL(url).pathname })).rawPayload;

  it('keeps them in the shared folder named by the settings', async () => {
    const uploadDir = tempDir();
    const app = await testServer({ uploadDir });
    const { url } = (await upload(app, await login(app), JPEG)).json();
    // The file lies in the configured folder alone; the next check finds the one under the data
    // directory empty.
    expect(fs.readdirSync(uploadDir)).toEqual([url.slice(url.lastIndexOf('/') + 1)]);
    expect(uploadedFiles(app)).toEqual([]);
    expect((await sharp(await servedBack(app, url)).metadata()).format).toBe('jpeg');
  });

  it('keeps them in the bucket named by the settings', async () => {
    // `objects` holds what the fake bucket received, keyed by request path. With `forcePathStyle`
    // the bucket name is part of that path, hence `/pictures/` before the file name below.
    const { endpoint, objects } = await fakeBucket();
    const app = await testServer({
      s3: {
        bucket: 'pictures',
        region: 'cn-north-1',
        endpoint,
        forcePathStyle: true,
        accessKeyId: 'id',
        secretAccessKey: 'secret',
      },
    });
    const { url } = (await upload(app, await login(app), PNG, { filename: 'a.png' })).json();
    const name = url.slice(url.lastIndexOf('/') + 1);
    expect([...objects.keys()]).toEqual([`/pictures/${name}`]);
    expect(uploadedFiles(app)).toEqual([]);
    // The picture is read back through the server's own address, byte for byte as the bucket holds
    // it.
    expect(await servedBack(app, url)).toEqual(objects.get(`/pictures/${name}`)!.body);
    // Swapping the id for 32 times `f` gives a well-formed name that the bucket does not hold. A
    // missing object has to become a 404, not a server error.
    expect((await app.inject({ url: new URL(url).pathname.replace(/[a-f0-9]{32}/, 'f'.repeat(32)) })).statusCode).toBe(
      404,
    );
  });

  it('counts uploads sent at once against the quota one after another', async () => {
    const app = await testServer({ uploadQuota: { files: 2, bytes: 1024 * 1024 } });
    const tid = await login(app);
    // All eight start before any has finished. If each compared the quota with the records before
    // the others were written, more than two would pass; exactly two may succeed and the other six
    // get 403.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(app, tid, JPEG)));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.statusCode === 403)).toHaveLength(6);
    expect(uploadedFiles(app)).toHaveLength(2);
  });
});

describe('files no record names', () => {
  it('answers a full disk with 503 and keeps no file of the failed upload', async () => {
    const app = await testServer();
    const tid = await login(app);
    // Taken before the spy is set, or the replacement would call itself.
    const real = fs.promises.writeFile;
    const full = vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, options) => {
      // Only writes into the uploads folder fail; anything else the server writes goes through
      // unchanged.
      if (typeof file !== 'string' || !file.includes(`${path.sep}uploads${path.sep}`)) return real(file, data, options);
      // A full disk can leave a file created but empty. Making one here gives the server something
      // it has to remove.
      await real(file, '', options);
      // `ENOSPC` is the code Node gives when no space is left, and the server has to tell it from
      // other failures to answer 503.
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    try {
      const res = await upload(app, tid, JPEG);
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
    } finally {
      // In `finally`, so that a failed expectation does not leave the broken write in place for
      // later tests.
      full.mockRestore();
    }
    expect(uploadedFiles(app)).toEqual([]);
    expect(await app.ctx.db.selectFrom('attachments').selectAll().execute()).toEqual([]);
  });

  it('are swept at start once older than an hour; named, young and foreign files stay', async () => {
    const app = await testServer();
    const dataDir = dataDirOf(app);
    const tid = await login(app);
    const kept = (await upload(app, tid, JPEG)).json().url.split('/').at(-1) as string;
    // The first server is closed before the folder is changed, since a second one is opened on the
    // same data below.
    await app.close();
    const dir = path.join(dataDir, 'uploads');
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
    // Ages in hours. `kept` is old but has a record, the `a` file is old without one, the `b` file
    // is only half an hour old, and `notes.txt` does not have the form of an upload name. Only the
    // `a` file may go.
    const files = {
      [kept]: 2,
      ['a'.repeat(32) + '.jpg']: 2,
      ['b'.repeat(32) + '.png']: 0.5,
      'notes.txt': 2,
    };
    for (const [name, age] of Object.entries(files)) {
      // The kept picture is not overwritten; only its times are set back.
      if (name !== kept) fs.writeFileSync(path.join(dir, name), '');
      fs.utimesSync(path.join(dir, name), hoursAgo(age), hoursAgo(age));
    }
    const again = await reopen(dataDir);
    // The sweep runs during start, so the folder is read only once the server is ready.
    await again.ready();
    expect(uploadedFiles(again).sort()).toEqual([kept, 'b'.repeat(32) + '.png', 'notes.txt'].sort());
  });
});
