import { Type } from 'typebox';
import multipart from '@fastify/multipart';
import { DEFAULT_UPLOAD_QUOTA } from '../config.js';
import { answers, objectOf } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { baseUrl } from '../http/base-url.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { requireUser } from '../users/interface.js';
import { attachmentsMigrations } from './migrations.js';
import {
  FILE_NAME_PATTERN,
  FILES_ROUTE,
  MAX_UPLOAD_BYTES,
  PREFIX,
  UPLOAD_TYPES,
  QuotaError,
  attachmentUrl,
  reencodeImage,
  saveAttachment,
  sniffImage,
} from './store.js';
import { fileStorage } from './storage.js';

const FIELD_NAME = 'files';

export const attachmentsService: ServiceModule = {
  name: 'attachments',
  prefix: PREFIX,
  migrations: attachmentsMigrations,
  async plugin(app, ctx) {
    const storage = fileStorage(ctx.config);
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    app.post(
      '/general/oss/upload/:type',
      {
        schema: {
          response: answers(objectOf({ attId: Type.String(), url: Type.String() })),
          params: Type.Object({ type: Type.Enum([...UPLOAD_TYPES]) }),
        },
      },
      async (req) => {
        const user = await requireUser(req);
        const part = await req.file();
        if (!part || part.fieldname !== FIELD_NAME) throw badRequest('请选择要上传的图片');
        const data = await part.toBuffer();
        const kind = sniffImage(data);
        const picture = kind && (await reencodeImage(data, kind.ext));
        if (!kind || !picture) throw new ApiError(415, 415, '只能上传JPEG或PNG图片');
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
          ctx.config.uploadQuota ?? DEFAULT_UPLOAD_QUOTA,
        ).catch((error: unknown) => {
          throw error instanceof QuotaError ? new ApiError(403, 403, error.message) : error;
        });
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
        const file = await storage.get(name);
        if (!file) throw notFound();
        return reply
          .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(file);
      },
    );
  },
};
