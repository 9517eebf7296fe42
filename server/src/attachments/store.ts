import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { engineOf } from '../db/engine.js';
import type { Database } from '../service.js';
import type { FileStorage } from './storage.js';
import type { AttachmentRow } from './tables.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_TYPES = ['inco', 'exam-header-up'] as const;
/** Where uploaded files are served back, below the service prefix. */
export const PREFIX = '/zuul/attachments-rest';
export const FILES_ROUTE = '/general/oss/file/';
export const FILES_PATH = PREFIX + FILES_ROUTE;
export const FILE_NAME_PATTERN = /^[a-f0-9]{32}\.(jpg|png)$/;

const SIGNATURES: { mime: string; ext: 'jpg' | 'png'; bytes: number[] }[] = [
  { mime: 'image/jpeg', ext: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', ext: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** The picture kind told by the first bytes, whatever the client claimed. */
export function sniffImage(data: Buffer): { mime: string; ext: 'jpg' | 'png' } | undefined {
  return SIGNATURES.find((s) => data.length > s.bytes.length && s.bytes.every((b, i) => data[i] === b));
}

/**
 * Pictures larger than this many pixels are refused before they are decoded: avatars and exam
 * photos are 300 x 300, and a phone camera's full picture (12 MP) still fits.
 */
export const MAX_PIXELS = 4096 * 4096;

export class PictureTooLarge extends Error {}

/**
 * Decodes the picture and encodes it anew, so that only pixels are kept: whatever else the file
 * carried (trailing data of a polyglot, metadata such as the place it was taken) is dropped.
 * Undefined when the data is not a whole picture of the kind; throws PictureTooLarge, from its
 * header alone, for one of more than MAX_PIXELS.
 */
export async function reencodeImage(data: Buffer, ext: 'jpg' | 'png'): Promise<Buffer | undefined> {
  // The header alone, without a pixel limit (which would refuse it as no picture).
  const header = await sharp(data)
    .metadata()
    .catch(() => undefined);
  if (header?.format !== (ext === 'jpg' ? 'jpeg' : 'png')) return undefined;
  if ((header.width ?? 0) * (header.height ?? 0) > MAX_PIXELS) throw new PictureTooLarge();
  const image = sharp(data, { failOn: 'warning', limitInputPixels: MAX_PIXELS }).rotate();
  try {
    return await (ext === 'jpg' ? image.jpeg({ quality: 85 }) : image.png()).toBuffer();
  } catch {
    return undefined;
  }
}

export interface UploadQuota {
  files: number;
  bytes: number;
}

export class QuotaError extends Error {}

/** What the user's uploads take up. */
function usedQuota(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('attachments')
    .select([
      (eb) => eb.fn.countAll<number>().as('files'),
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.val(0)).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

function checkQuota(used: { files: number; bytes: number }, quota: UploadQuota, size: number): void {
  if (Number(used.files) + 1 > quota.files) throw new QuotaError('上传的图片数量已达上限');
  if (Number(used.bytes) + size > quota.bytes) throw new QuotaError('上传的图片总大小已达上限');
}

/**
 * Throws QuotaError when the user could not keep one more picture: asked before the costly
 * decoding. A picture's final size is known only once encoded; saveAttachment checks it.
 */
export async function checkRoomFor(db: Kysely<Database>, userId: string, quota: UploadQuota): Promise<void> {
  checkQuota(await usedQuota(db, userId), quota, 1);
}

export async function saveAttachment(
  db: Kysely<Database>,
  storage: FileStorage,
  upload: { userId: string; type: string; data: Buffer; mime: string; ext: string; originalName: string },
  quota: UploadQuota,
): Promise<AttachmentRow> {
  const id = randomBytes(16).toString('hex');
  const row: AttachmentRow = {
    id,
    user_id: upload.userId,
    type: upload.type,
    file_name: `${id}.${upload.ext}`,
    mime: upload.mime,
    size: upload.data.length,
    original_name: upload.originalName.slice(0, 200),
    created_at: Date.now(),
  };
  // The file first, so that no row ever names a file that is not there; a failure after it removes it.
  await storage.put(row.file_name, upload.data, upload.mime);
  try {
    await db.transaction().execute(async (trx) => {
      // Uploads of one user on several instances at once are counted one after another.
      if (engineOf(trx) === 'postgres')
        await trx.selectFrom('users').select('id').where('id', '=', upload.userId).forUpdate().execute();
      checkQuota(await usedQuota(trx, upload.userId), quota, row.size);
      await trx.insertInto('attachments').values(row).execute();
    });
  } catch (error) {
    await storage.remove(row.file_name);
    throw error;
  }
  return row;
}

/** The service's own address of an upload, root-relative. */
export const attachmentPath = (fileName: string) => FILES_PATH + fileName;
export const attachmentUrl = (base: string, fileName: string) => base + attachmentPath(fileName);

export function findAttachment(db: Kysely<Database>, id: string): Promise<AttachmentRow | undefined> {
  return db.selectFrom('attachments').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The upload type of the file, or undefined when no record names it. */
export async function attachmentTypeOf(db: Kysely<Database>, fileName: string): Promise<string | undefined> {
  const row = await db.selectFrom('attachments').select('type').where('file_name', '=', fileName).executeTakeFirst();
  return row?.type;
}

/** An attachment of the user, named by its id or by the address it was served at. */
export async function findOwnAttachment(
  db: Kysely<Database>,
  userId: string,
  idOrUrl: string,
): Promise<AttachmentRow | undefined> {
  const fileName = idOrUrl.includes('/') ? idOrUrl.slice(idOrUrl.lastIndexOf('/') + 1) : undefined;
  const row = await db
    .selectFrom('attachments')
    .selectAll()
    .where(fileName === undefined ? 'id' : 'file_name', '=', fileName ?? idOrUrl)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row;
}

/** Ids of the uploads of a kind made before the time (epoch milliseconds). */
export async function attachmentIdsBefore(db: Kysely<Database>, type: string, before: number): Promise<string[]> {
  const rows = await db
    .selectFrom('attachments')
    .select('id')
    .where('type', '=', type)
    .where('created_at', '<', before)
    .execute();
  return rows.map((r) => r.id);
}

/** Deletes the rows of the given uploads, or of all uploads of a user; answers their file names. */
export async function deleteAttachmentRows(
  db: Kysely<Database>,
  which: { ids: readonly string[] } | { userId: string },
): Promise<string[]> {
  const names: string[] = [];
  if ('userId' in which) {
    const rows = await db
      .deleteFrom('attachments')
      .where('user_id', '=', which.userId)
      .returning('file_name')
      .execute();
    return rows.map((r) => r.file_name);
  }
  // In slices, so that no statement exceeds the engines' parameter limits.
  for (let i = 0; i < which.ids.length; i += 500) {
    const rows = await db
      .deleteFrom('attachments')
      .where('id', 'in', which.ids.slice(i, i + 500))
      .returning('file_name')
      .execute();
    names.push(...rows.map((r) => r.file_name));
  }
  return names;
}

/** How old a file must be before the sweep takes it: an upload under way writes its file before its record. */
export const ORPHAN_AGE_MS = 60 * 60_000;

/**
 * Removes stored files that no record names, older than ORPHAN_AGE_MS: what a crash between
 * writing a file and storing its record left. Answers how many went.
 */
export async function sweepOrphanFiles(db: Kysely<Database>, storage: FileStorage, now = Date.now()): Promise<number> {
  const old: string[] = [];
  for await (const file of storage.list()) {
    // Only names the service gives: whatever else shares the folder is not ours to remove.
    if (FILE_NAME_PATTERN.test(file.name) && file.modifiedAt < now - ORPHAN_AGE_MS) old.push(file.name);
  }
  let removed = 0;
  for (let i = 0; i < old.length; i += 500) {
    const some = old.slice(i, i + 500);
    const named = new Set(
      (await db.selectFrom('attachments').select('file_name').where('file_name', 'in', some).execute()).map(
        (r) => r.file_name,
      ),
    );
    for (const name of some.filter((n) => !named.has(n))) {
      await storage.remove(name);
      removed++;
    }
  }
  return removed;
}

/** Removes upload files; called once the transaction that deleted their rows has committed. */
export async function removeUploadFiles(storage: FileStorage, fileNames: readonly string[]): Promise<void> {
  for (const name of fileNames) await storage.remove(name);
}
