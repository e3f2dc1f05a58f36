// Infringement complaints: a rights holder files one with proof and evidence pictures; the
// platform's staff handle it with the operator commands; the user lists their own.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { ComplaintRecord, ComplaintStatus } from '../../types/account'
import type { DB } from '../db/schema'
import { ApiError } from '../lib/envelope'
import { int, str } from '../lib/input'
import { defineOps, op, reply } from '../lib/route'
import { timeText } from '../lib/texts'
import { issuedUpload } from '../lib/upload'

/**
 * Both maxima count pictures left after blank entries are dropped; a repeated address counts each
 * time it appears. The two text fields also have their own length limits, which apply separately.
 */
export const PROOF_MAX = 6
export const EVIDENCE_MAX = 9

/**
 * The Record type makes the compiler demand a text whenever ComplaintStatus gains a value.
 */
export const COMPLAINT_STATUS_TEXT: Record<ComplaintStatus, string> = {
  pending: '待处理',
  handling: '处理中',
  closed: '已处理',
  rejected: '已驳回',
}

/** Issued picture addresses of this user, as stored paths, in the order given. */
async function pictures(db: Kysely<DB>, userId: number, raw: string, max: number, missing: string): Promise<string[]> {
  // Blank entries vanish before counting: "a, ,b," becomes a and b.
  const urls = raw.split(',').map((u) => u.trim()).filter((u) => u !== '')
  // The input fields accept an empty string, so a forgotten list gets this far and is refused here
  // with the caller's own message.
  if (urls.length === 0) throw new ApiError(missing)
  if (urls.length > max) throw new ApiError(`图片最多${max}张`)
  const out: string[] = []
  for (const url of urls) {
    // The lookup is tied to this user and to images. One address that fails it refuses the
    // complete list, so no partial result reaches the caller.
    const upload = await issuedUpload(db, url, { userId, kind: 'image' })
    if (!upload) throw new ApiError('图片无效，请重新上传')
    // The path comes from the upload record, not from the text the user sent.
    out.push(`/uploads/${upload.path}`)
  }
  return out
}

/** Moves a complaint on; only a complaint not yet closed or rejected can change. */
export async function decideComplaint(
  db: Kysely<DB>,
  id: number,
  decision: { status: Exclude<ComplaintStatus, 'pending'>; remark?: string; now: number },
): Promise<boolean> {
  // The status condition sits inside the update, so there is no gap between checking and writing.
  // A complaint in handling may be set to handling again, which replaces the earlier remark and
  // time; leaving out the remark stores an empty one.
  const res = await db
    .updateTable('complaints')
    .set({ status: decision.status, admin_remark: decision.remark ?? '', handled_at: decision.now })
    .where('id', '=', id)
    .where('status', 'in', ['pending', 'handling'])
    .executeTakeFirst()
  // False covers both an unknown id and a complaint already closed or rejected.
  return Number(res.numUpdatedRows) > 0
}

export default async function complaintApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/submit',
      auth: 'user',
      input: {
        work: str({ label: '作品', max: 200, msg: '请填写被侵权作品 ID / 链接' }),
        phone: str({ label: '联系电话', max: 20, pattern: /^[0-9+\-() ]{5,20}$/, msg: '请填写正确的联系电话' }),
        proof_images: str({ label: '版权证明材料', max: 4000, trim: false, min: 0, default: '' }),
        description: str({ label: '侵权情况描述', max: 500, msg: '请填写侵权情况描述（最多500字）' }),
        evidence_images: str({ label: '侵权证据截图', max: 6000, trim: false, min: 0, default: '' }),
      },
      async handler({ db, clock, user, input }) {
        // Both lists are checked before the insert, so a refused picture leaves no complaint row
        // behind.
        const proofs = await pictures(db, user.id, input.proof_images, PROOF_MAX, '请上传版权证明材料')
        const evidences = await pictures(db, user.id, input.evidence_images, EVIDENCE_MAX, '请上传侵权证据截图')
        const row = await db
          .insertInto('complaints')
          .values({
            user_id: user.id,
            work: input.work,
            phone: input.phone,
            proof_images: JSON.stringify(proofs),
            description: input.description,
            evidence_images: JSON.stringify(evidences),
            status: 'pending',
            created_at: clock.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return reply({ id: row.id, status: 'pending' }, '投诉已提交，平台会尽快处理')
      },
    }),

    op({
      method: 'GET',
      path: '/mine',
      auth: 'user',
      input: {
        page: int({ label: '页码', min: 1, max: 10_000, default: 1 }),
        limit: int({ label: '每页数量', min: 1, max: 1000, default: 20 }),
      },
      async handler({ db, clock, user, input }) {
        // Larger limits are accepted but cut to 50, and the offset uses the cut value: limit 200
        // on page 3 skips 100 rows.
        const limit = Math.min(input.limit, 50)
        // One row beyond the page is fetched to learn whether more follow, which spares a count
        // query.
        const rows = await db
          .selectFrom('complaints')
          .select(['id', 'work', 'status', 'description', 'admin_remark', 'created_at'])
          .where('user_id', '=', user.id)
          .orderBy('id', 'desc')
          .limit(limit + 1)
          .offset((input.page - 1) * limit)
          .execute()
        const now = clock.now()
        const list: ComplaintRecord[] = rows.slice(0, limit).map((r) => ({
          id: r.id,
          work: r.work,
          status: r.status,
          status_text: COMPLAINT_STATUS_TEXT[r.status],
          description: r.description,
          admin_remark: r.admin_remark,
          time_text: timeText(r.created_at, now),
        }))
        // With limit 20, a 21st row sets has_more and is itself left out of the list.
        return { list, has_more: rows.length > limit }
      },
    }),
  ])
}
