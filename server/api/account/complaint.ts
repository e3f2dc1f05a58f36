// Infringement complaints: a rights holder files one with proof and evidence pictures; the
// platform's staff handle it with the operator commands; the user lists their own.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { ComplaintPage, ComplaintRecord, ComplaintStatus, ComplaintSubmitted } from '../../../types/account'
import type { DB } from '../../db/schema'
import { ApiError } from '../../lib/envelope'
import { list, pageWindow, paging, str } from '../../lib/input'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { timeText } from '../../lib/texts'
import { issuedUpload } from '../../lib/upload'

export const PROOF_MAX = 6
/** The list of one's complaints pages at most this many whatever the caller asks. */
export const COMPLAINTS_LIMIT_MAX = 50
/**
 * Like `PROOF_MAX`, this feeds both the input check and the wording of its message through
 * `pictureList`.
 */
export const EVIDENCE_MAX = 9

/**
 * Keyed by the status type, so adding a status without its text fails to compile.
 */
export const COMPLAINT_STATUS_TEXT: Record<ComplaintStatus, string> = {
  pending: '待处理',
  handling: '处理中',
  closed: '已处理',
  rejected: '已驳回',
}

/** Picture addresses joined by commas, at least one. */
function pictureList(max: number, missing: string) {
  // `max` is used twice, as the limit and inside the message: seven proof pictures are answered
  // with `图片最多6张`. The 500 characters apply to each address, not to the joined string.
  return list(str({ label: '图片', max: 500 }), { label: '图片', format: 'comma', min: 1, max, missing, tooMany: `图片最多${max}张` })
}

/** Issued picture addresses of this user, as stored paths, in the order given. */
async function pictures(db: Kysely<DB>, userId: number, urls: readonly string[]): Promise<string[]> {
  const out: string[] = []
  for (const url of urls) {
    // The lookup is given the user and the kind, and one address without a matching upload refuses
    // the whole list.
    const upload = await issuedUpload(db, url, { userId, kind: 'image' })
    if (!upload) throw new ApiError('图片无效，请重新上传')
    // The path comes from the upload record, not from the text the caller sent.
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
  // The status condition is part of the update, so a complaint that was closed or rejected in the
  // meantime matches no row and the result is false. One in `handling` may be set to `handling`
  // again. Each call replaces the remark, and leaving it out clears the earlier one; `handled_at`
  // likewise holds the time of the latest change.
  const res = await db
    .updateTable('complaints')
    .set({ status: decision.status, admin_remark: decision.remark ?? '', handled_at: decision.now })
    .where('id', '=', id)
    .where('status', 'in', ['pending', 'handling'])
    .executeTakeFirst()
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
        proof_images: pictureList(PROOF_MAX, '请上传版权证明材料'),
        description: str({ label: '侵权情况描述', max: 500, msg: '请填写侵权情况描述（最多500字）' }),
        evidence_images: pictureList(EVIDENCE_MAX, '请上传侵权证据截图'),
      },
      async handler({ db, clock, user, input }): Promise<Answer<ComplaintSubmitted>> {
        // Both lists are resolved before the insert, so a bad picture in either leaves no
        // complaint behind.
        const proofs = await pictures(db, user.id, input.proof_images)
        const evidences = await pictures(db, user.id, input.evidence_images)
        // The picture paths are kept as JSON text, so a reader of these columns has to parse them.
        // The new id comes back from the insert itself.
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
        return reply<ComplaintSubmitted>({ id: row.id, status: 'pending' }, '投诉已提交，平台会尽快处理')
      },
    }),

    op({
      method: 'GET',
      path: '/mine',
      auth: 'user',
      input: paging({ limit: 20 }),
      async handler({ db, clock, user, input }): Promise<ComplaintPage> {
        // Pages by offset, unlike the id cursor of `/audits`: a complaint filed between two
        // requests pushes the older ones down, and the last row of one page can appear again on
        // the next.
        const { offset, limit } = pageWindow(input, COMPLAINTS_LIMIT_MAX)
        // Reads one row beyond the page for `has_more`: with a limit of 20, 21 rows found means
        // there is a next page. The phone number and pictures are not selected, so the list does
        // not carry them.
        const rows = await db
          .selectFrom('complaints')
          .select(['id', 'work', 'status', 'description', 'admin_remark', 'created_at'])
          .where('user_id', '=', user.id)
          .orderBy('id', 'desc')
          .limit(limit + 1)
          .offset(offset)
          .execute()
        // Taken once, so that all rows of the page have their time text worked out against the
        // same moment.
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
        return { list, has_more: rows.length > limit }
      },
    }),
  ])
}
