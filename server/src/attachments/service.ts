import { Type } from 'typebox';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { DEFAULT_UPLOAD_QUOTA } from '../config.js';
import { answers } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { baseUrl } from '../http/base-url.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { requireUser } from '../users/interface.js';
import { keyedSlots } from '../limits/slots.js';
import { attachmentsMigrations } from './migrations.js';
import {
  FILE_NAME_PATTERN,
  FILES_ROUTE,
  MAX_UPLOAD_BYTES,
  PREFIX,
  UPLOAD_TYPES,
  PictureTooLarge,
  QuotaError,
  checkRoomFor,
  attachmentTypeOf,
  attachmentUrl,
  reencodeImage,
  saveAttachment,
  sniffImage,
  sweepOrphanFiles,
} from './store.js';
import { fileStorage } from './storage.js';

const FIELD_NAME = 'files';
const DECODES_PER_USER = 2;

/**
 * A file never changes under its name, so avatars may be kept anywhere for long; an exam's
 * identity photo is personal and is deleted after a while, so no cache may keep it.
 */
const CACHING: Record<string, string> = {
  inco: 'public, max-age=31536000, immutable',
  'exam-header-up': 'private, no-store',
};

const notPicture = () => new ApiError(415, 415, '只能上传JPEG或PNG图片');
const asForbidden = (error: unknown): never => {
  throw error instanceof QuotaError ? new ApiError(403, 403, error.message) : error;
};

/**
 * The uploaded file. A body the multipart reader cannot follow (no boundary, cut short) is the
 * client's fault; the limits' own refusals (413) keep their status.
 */
async function receiveFile(req: FastifyRequest): Promise<{ part: MultipartFile; data: Buffer }> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== FIELD_NAME) throw badRequest('请选择要上传的图片');
    return { part, data: await part.toBuffer() };
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof ApiError || (typeof status === 'number' && status < 500)) throw error;
    throw badRequest('上传的数据不完整，请重新上传');
  }
}

export const attachmentsService: ServiceModule = {
  name: 'attachments',
  prefix: PREFIX,
  migrations: attachmentsMigrations,
  async plugin(app, ctx) {
    const storage = fileStorage(ctx.config);
    // At start, what a crash left behind; a failure here must not keep the services from starting.
    app.addHook('onReady', async () => {
      const removed = await sweepOrphanFiles(ctx.db, storage).catch((error: unknown) => {
        app.log.error({ err: error }, 'sweeping upload files failed');
        return 0;
      });
      if (removed > 0) app.log.info(`removed ${removed} upload files that no record names`);
    });
    const quota = ctx.config.uploadQuota ?? DEFAULT_UPLOAD_QUOTA;
    // Decoding is the costly part of an upload: one person's pictures are decoded two at a time.
    const decoding = keyedSlots(DECODES_PER_USER);
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    app.post(
      '/general/oss/upload/:type',
      {
        schema: {
          response: answers(Type.Object({ attId: Type.String(), url: Type.String() })),
          params: Type.Object({ type: Type.Enum([...UPLOAD_TYPES]) }),
        },
      },
      async (req) => {
        const user = await requireUser(req);
        const { part, data } = await receiveFile(req);
        const kind = sniffImage(data);
        if (!kind) throw notPicture();
        await checkRoomFor(ctx.db, user.id, quota).catch(asForbidden);
        const picture = await decoding(user.id, () => reencodeImage(data, kind.ext)).catch((error: unknown) => {
          throw error instanceof PictureTooLarge ? new ApiError(413, 413, '图片尺寸过大，请换一张较小的图片') : error;
        });
        if (!picture) throw notPicture();
        const row = await saveAttachment(
          ctx.db,
          storage,
          {
            userId: user.id,
            type: req.params.type,
            data: picture,
            ...kind,
            originalName: part.filename ?? '',
          },
          quota,
        ).catch(asForbidden);
        return { attId: row.id, url: attachmentUrl(baseUrl(req), row.file_name) };
      },
    );

    // Answers the picture itself, not JSON.
    app.get(
      `${FILES_ROUTE}:name`,
      { config: { fileAnswer: true }, schema: { params: Type.Object({ name: Type.String() }) } },
      async (req, reply) => {
        const { name } = req.params;
        if (!FILE_NAME_PATTERN.test(name)) throw notFound();
        const type = await attachmentTypeOf(ctx.db, name);
        const file = type !== undefined && (await storage.get(name));
        if (!file) throw notFound();
        return reply
          .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
          .header('cache-control', CACHING[type] ?? CACHING.inco)
          .header('x-content-type-options', 'nosniff')
          .send(file);
      },
    );
  },
};
