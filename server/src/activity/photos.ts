import { attachmentIdsBefore, deleteAttachmentRows, fileStorage, removeUploadFiles } from '../attachments/interface.js';
import type { ServiceContext } from '../service.js';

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
    const expired = await trx
      .deleteFrom('exam_photos')
      .where((eb) => {
        const handIns = eb
          .selectFrom('exam_submissions as s')
          .select('s.submitted_at')
          .whereRef('s.user_id', '=', 'exam_photos.user_id')
          .whereRef('s.plan_id', '=', 'exam_photos.plan_id');
        return eb.and([
          eb.not(eb.exists(handIns.where('s.submitted_at', '>=', cutoff))),
          eb.or([eb('exam_photos.bound_at', '<', cutoff), eb.exists(handIns)]),
        ]);
      })
      .returning('att_id')
      .execute();
    const candidates = new Set([
      ...expired.map((r) => r.att_id),
      ...(await attachmentIdsBefore(trx, EXAM_PHOTO, cutoff)),
    ]);
    if (candidates.size === 0) return [];
    const ids = [...candidates];
    const stillBound = new Set<string>();
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await trx
        .selectFrom('exam_photos')
        .select('att_id')
        .where('att_id', 'in', ids.slice(i, i + 500))
        .execute();
      for (const row of rows) stillBound.add(row.att_id);
    }
    return deleteAttachmentRows(trx, { ids: ids.filter((id) => !stillBound.has(id)) });
  });
  await removeUploadFiles(fileStorage(config), files);
}
