/*
 * Takes one uploaded file from a signed-in user, hands it to storeUpload and answers with its
 * relative and its full address. Failures on the way pass through uploadRefusal, which separates
 * those the client is told about from real errors, and the latter are thrown on unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../lib/envelope'
import { defineOps, op } from '../lib/route'
import { requestOrigin, storeUpload, uploadRefusal, uploadUrl, type StoredUpload } from '../lib/upload'

const NO_FILE = '请选择要上传的文件'

export default async function commonApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/upload',
      auth: 'user',
      reads: ['file'],
      async handler({ db, config, clock, user, req }) {
        if (!req.isMultipart()) throw new ApiError(NO_FILE)
        let stored: StoredUpload
        try {
          const part = await req.file()
          if (!part) throw new ApiError(NO_FILE)
          if (part.fieldname !== 'file') {
            // Drains the unwanted file, since an unread part would keep the multipart stream from
            // finishing.
            part.file.resume()
            throw new ApiError(NO_FILE)
          }
          stored = await storeUpload(part, { db, uploadsDir: config.uploadsDir, userId: user.id, now: clock.now() })
        } catch (err) {
          const refusal = uploadRefusal(err)
          if (!refusal) throw err
          // Refusals raised on purpose are not logged here; parser and stream failures leave a
          // warning with their reason.
          if (!(err instanceof ApiError)) req.log.warn({ reason: (err as Error).message }, 'malformed upload')
          throw refusal
        }
        const url = uploadUrl(stored.path)
        return { url, fullurl: requestOrigin(req) + url }
      },
    }),
  ])
}
