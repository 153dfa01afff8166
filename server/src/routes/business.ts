import { business } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.js';
import { badRequest, CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { route } from '../route.js';
import { MAX_UPLOAD_BYTES, sniffImage, storeImage } from '../services/uploads.js';

const FILE_FIELD = 'travel_file';

export async function businessRoutes(app: FastifyInstance): Promise<void> {
  route(
    app,
    business.fileUp,
    async (request, reply) => {
      if (!request.isMultipart()) return fail(CODE_BAD_REQUEST, '请选择要上传的图片');
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
          if (part.type === 'file' && part.fieldname === FILE_FIELD && !bytes) {
            bytes = await part.toBuffer();
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(CODE_BAD_REQUEST, '图片不能超过5MB');
        if (code === 'FST_FILES_LIMIT') return fail(CODE_BAD_REQUEST, '一次只能上传一张图片');
        // Anything else is a broken multipart body.
        return badRequest(reply);
      }
      if (!bytes || bytes.length === 0) return fail(CODE_BAD_REQUEST, '请选择要上传的图片');
      const type = sniffImage(bytes);
      if (!type) return fail(CODE_BAD_REQUEST, '只能上传PNG、JPG、WebP或GIF图片');
      const name = await storeImage(app.config.dataDir, bytes, type);
      await app.db
        .insertInto('upload')
        .values({
          member_id: request.member!.id,
          name,
          mime: type.mime,
          size: bytes.length,
          created_at: new Date().toISOString(),
        })
        .execute();
      return ok({ url: `${app.config.publicUrl}/uploads/${name}` });
    },
    { preHandler: requireMember },
  );
}
