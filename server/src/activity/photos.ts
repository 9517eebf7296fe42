import { attachmentIdsBefore, deleteAttachmentRows, fileStorage, removeUploadFiles } from '../attachments/interface.js';
import type { ServiceContext } from '../service.js';
import { boundPhotos, deleteExpiredPhotoBindings } from './exam-store.js';

/** Identity photos are kept six months after the sitting's result (its hand-in). */
export const PHOTO_RETENTION_MS = 183 * 86_400_000;
const EXAM_PHOTO = 'exam-header-up';

/**
 * Deletes the bindings of sittings handed in longer ago than the retention (or never handed in and
 * bound as long ago), then the exam photos no binding names any more, files last.
 */
export async function pruneExamPhotos({ db, config }: ServiceContext, now: number): Promise<void> {
  const cutoff = now - PHOTO_RETENTION_MS;
  const files = await db.transaction().execute(async (trx) => {
    const candidates = new Set([
      ...(await deleteExpiredPhotoBindings(trx, cutoff)),
      ...(await attachmentIdsBefore(trx, EXAM_PHOTO, cutoff)),
    ]);
    if (candidates.size === 0) return [];
    const stillBound = await boundPhotos(trx, [...candidates]);
    return deleteAttachmentRows(trx, { ids: [...candidates].filter((id) => !stillBound.has(id)) });
  });
  await removeUploadFiles(fileStorage(config), files);
}
