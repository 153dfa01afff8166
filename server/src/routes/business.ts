/*
 * Takes one image from a member's multipart form, stores it in the data directory and answers with
 * its address. The member's quota is asked twice: with size 0 before the body is read, then with
 * the real size once the file is stored. A file refused after storing is removed again.
 */
import { business } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import { badRequest, memberRoute } from '../guards.js';
import { readMultipart } from '../multipart.js';
import { CODE_BAD_REQUEST, fail, ok } from '../reply.js';
import { quotaRefusal } from '../services/uploadQuota.js';
import {
  MAX_UPLOAD_BYTES,
  receiveImage,
  removeImage,
  uploadAddress,
  UploadRefused,
  type StoredImage,
} from '../services/uploads.js';

const FILE_FIELD = 'travel_file';
export const CODE_TOO_MANY = 429;

export async function businessRoutes(app: FastifyInstance): Promise<void> {
  await readMultipart(app);
  memberRoute(app, business.fileUp, async (member, request, reply) => {
    if (!request.isMultipart()) return fail(CODE_BAD_REQUEST, '请选择要上传的图片');
    const memberId = member.id;
    const early = await quotaRefusal(app.db, app.config, memberId, 0);
    if (early) return fail(CODE_TOO_MANY, early);
    let stored: StoredImage | undefined;
    try {
      // The loop runs to the end of the form even after the image is stored, so a fault in a later
      // part still refuses the upload.
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'file' && part.fieldname === FILE_FIELD && !stored) {
          stored = await receiveImage(app.config.dataDir, part.file);
        } else if (part.type === 'file') {
          // A file under another field name has to be drained, or the iterator would never reach
          // the next part.
          part.file.resume();
        }
      }
    } catch (err) {
      // The image may already be on disk when a later part fails, and no `upload` row refers to it
      // yet.
      if (stored) await removeImage(app.config.dataDir, stored.name);
      if (err instanceof UploadRefused) return fail(CODE_BAD_REQUEST, err.message);
      // An error without a code becomes '' and matches none of the tests below, so it ends as a
      // bad request. A system code such as ENOSPC matches the last pattern and is thrown on.
      const code = (err as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(CODE_BAD_REQUEST, '图片不能超过5MB');
      if (code === 'FST_FILES_LIMIT') return fail(CODE_BAD_REQUEST, '一次只能上传一张图片');
      // A disk fault is ours; anything else is a body that does not parse.
      if (/^E[A-Z]+$/.test(code)) throw err;
      return badRequest(reply);
    }
    if (!stored) return fail(CODE_BAD_REQUEST, '请选择要上传的图片');
    // TypeScript drops the narrowing of a `let` inside a callback, so the insert below reads this
    // constant.
    const file = stored;
    // The row is inserted through the `trx` handed to the callback, so the insert belongs to the
    // quota check's own transaction.
    const refusal = await quotaRefusal(app.db, app.config, memberId, file.size, async (trx) => {
      await trx
        .insertInto('upload')
        .values({
          member_id: memberId,
          name: file.name,
          mime: file.type.mime,
          size: file.size,
          created_at: new Date().toISOString(),
        })
        .execute();
    });
    if (refusal) {
      await removeImage(app.config.dataDir, file.name);
      return fail(CODE_TOO_MANY, refusal);
    }
    return ok({ url: uploadAddress(app.config, file.name) });
  });
}
