// Putting songs up: for sale (certified musicians, points spent in the same transaction) or free
// for the listening channel; and the musician packages bought through the settlement routine.
import { mkdir, rename } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { CertOrdered, CertPackageList, CertPaidReply, MusicianStanding, SongSubmitted } from '../../../types/music'
import '../../db/tables/music'
import '../../db/tables/music-cert'
import type { CopyrightType } from '../../db/tables/music'
import { ApiError } from '../../lib/envelope'
import { bool01, int, oneOf, optional, str, writtenText } from '../../lib/input'
import { CERT_ORDER_KIND, isCertified, listedPackages, musicianOf, packageRow, spendPoints, standing, CERT_RULE_TEXT, UPLOAD_COST, SALE_REWARD, type CertPaid } from '../../lib/music/music-cert'
import { approveDueSongs } from '../../lib/music/music-review'
import { createOrder, orderFields, orderNoField, PAY_FIELDS, settle } from '../../lib/pay'
import { assertAllowed } from '../../lib/social/restrictions'
import { defineOps, op, reply, type Answer } from '../../lib/route'
import { PRICE_RULES } from '../../lib/music/song-market'
import { issuedUpload, uploadUrl } from '../../lib/upload'
import { amountCents, depositError, priceError } from '../../../common/music/sell-rules'
import { realnameStatusOf } from '../account/account'
import { yuanCents } from '../../lib/money'

/**
 * Exported as constants so that one refusal keeps one wording; certPay reuses the real-name text
 * of certOrder.
 */
export const SELL_MSG = {
  agree: '请先阅读并同意协议',
  category: '请选择歌曲类型',
  cover: '封面无效，请重新上传',
  audio: '音频无效，请重新上传',
  notAudio: '请上传音频文件（mp3、m4a、wav、aac）',
  audioUsed: '该音频已用于其他作品，请重新上传',
  noDeposit: '该分类不支持收取定金',
  notCertified: '开通音乐人后才能出售作品',
  noPackage: '套餐不存在，请刷新后重试',
  realname: '开通音乐人需要先完成身份实名认证',
  realnamePending: '你的实名认证正在审核中，通过后就可以开通',
} as const

/** Folder below the uploads root that is never served: full songs are heard only through the checked route. */
const PRIVATE_SONGS = '.songs'

/**
 * The shared price rules work on yuan as typed, while PRICE_RULES holds cents: a minimum of 10000
 * becomes 100.
 */
const ruleInYuan = (t: CopyrightType) => ({ min: PRICE_RULES[t].minCents / 100, max: PRICE_RULES[t].maxCents / 100, free: PRICE_RULES[t].free })

/**
 * Price and deposit stay text here, so the later rules can see exactly what was typed, such as a
 * third decimal or an exponent. A missing consent becomes false and is refused in the handler.
 */
const sellInput = {
  mode: oneOf<'sale' | 'free'>({ sale: 'sale', free: 'free' }, { label: '发布方式', default: 'sale' }),
  title: writtenText({ label: '歌曲名称', max: 60, multiline: false }),
  cover: str({ label: '封面', max: 300, msg: SELL_MSG.cover }),
  audio_url: str({ label: '音频', max: 300, msg: SELL_MSG.audio }),
  duration: int({ label: '时长', default: 0, min: 0, max: 36_000 }),
  category: str({ label: '歌曲类型', max: 20, msg: SELL_MSG.category }),
  agree: bool01({ label: '协议', default: false }),
  copyright_type: oneOf<CopyrightType>({ normal: 'normal', exclusive: 'exclusive' }, { label: '版权类型', default: 'normal' }),
  price: str({ label: '售价', min: 0, max: 20, default: '' }),
  deposit: optional(str({ label: '定金', min: 0, max: 20 })),
}

export default async function musicSellApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'POST',
      path: '/sell',
      auth: 'user',
      input: sellInput,
      async handler({ db, clock, config, user, input }): Promise<Answer<SongSubmitted>> {
        const now = clock.now()
        if (!input.agree) throw new ApiError(SELL_MSG.agree)
        // No result is read, so a restriction on the user has to show itself as a thrown error.
        await assertAllowed(db, user.id, 'publish', now)
        // The form sends the category's name; the song stores its id, and the deposit flag decides
        // further down whether a deposit may be asked.
        const category = await db.selectFrom('music_categories').select(['id', 'deposit']).where('name', '=', input.category).executeTakeFirst()
        if (!category) throw new ApiError(SELL_MSG.category)
        const cover = await issuedUpload(db, input.cover, { userId: user.id, kind: 'image' })
        if (!cover) throw new ApiError(SELL_MSG.cover)
        // Looked up without a kind, unlike the cover, so a picture sent as audio gets its own
        // message two lines down.
        const audio = await issuedUpload(db, input.audio_url, { userId: user.id })
        if (!audio) throw new ApiError(SELL_MSG.audio)
        if (audio.kind !== 'audio') throw new ApiError(SELL_MSG.notAudio)

        const sale = input.mode === 'sale'
        // Null stands for a negotiable price and differs from 0. Free songs keep null and a
        // deposit of 0, whatever the form sent.
        let priceCents: number | null = null
        let depositCents = 0
        if (sale) {
          // The page's rules, checked again here on what was sent.
          const check = { copyright: input.copyright_type, rule: ruleInYuan(input.copyright_type), price: input.price, tried: true }
          // Must pass before amountCents converts the text, which is then known to be a blank or a
          // well-formed amount.
          const priceProblem = priceError(check)
          if (priceProblem) throw new ApiError(priceProblem)
          // '888.5' becomes 88850 cents, and a blank price stays null.
          priceCents = input.price.trim() === '' ? null : amountCents(input.price)
          // A missing or blank deposit means none and leaves 0. A typed '0.00' does enter this
          // branch and is refused by depositError.
          if (input.deposit !== undefined && input.deposit.trim() !== '') {
            if (category.deposit !== 1) throw new ApiError(SELL_MSG.noDeposit)
            const depositProblem = depositError({ ...check, deposit: input.deposit })
            if (depositProblem) throw new ApiError(depositProblem)
            depositCents = amountCents(input.deposit)
          }
        }

        // Keeps the upload's own relative path and puts it below the private folder, so the file
        // name does not change.
        const privatePath = join(PRIVATE_SONGS, audio.path)
        const from = join(config.uploadsDir, audio.path)
        const to = join(config.uploadsDir, privatePath)
        // Tells the catch block whether there is a file to put back.
        let moved = false
        try {
          const song = await db.transaction().execute(async (trx) => {
            const cost = sale ? UPLOAD_COST : 0
            // The points go first and inside the transaction, so a refusal further down gives them
            // back by rollback. A free song never calls spendPoints.
            if (sale && !(await spendPoints(trx, user.id, cost, now, `发布《${input.title}》`))) {
              // A failed spend does not say why, so the musician is read to tell a missing
              // certification from too few points; the page gets `certified` as 0 or 1
              // accordingly.
              const m = await musicianOf(trx, user.id)
              if (!isCertified(m, now)) throw new ApiError(SELL_MSG.notCertified, { data: { certified: 0 } })
              throw new ApiError(`发布一首需 ${cost} 积分，当前剩余 ${m?.points ?? 0} 积分`, { data: { certified: 1, need: cost, points: m?.points ?? 0 } })
            }
            // The address is used up: the same upload cannot become a second song.
            const taken = await trx.deleteFrom('uploads').where('path', '=', audio.path).where('user_id', '=', user.id).executeTakeFirst()
            // Two requests with the same audio can both pass the earlier lookup, but just one
            // deletes the row. The other finds nothing to delete, and its points are rolled back.
            if (Number(taken.numDeletedRows) !== 1) throw new ApiError(SELL_MSG.audioUsed)
            // The song starts in 'review', not on sale. Backslashes in the joined path are turned
            // into slashes, since on Windows join would put them into the stored address.
            const row = await trx.insertInto('songs').values({
              user_id: user.id,
              title: input.title,
              cover: uploadUrl(cover.path),
              category_id: category.id,
              audio_file: uploadUrl(privatePath.split('\\').join('/')),
              duration: input.duration,
              copyright_type: sale ? input.copyright_type : 'normal',
              price_cents: priceCents,
              deposit_cents: depositCents,
              status: 'review',
              sale_type: input.mode,
              created_at: now,
            }).returning('id').executeTakeFirstOrThrow()
            // Records what this song cost, 50 for a sale or 0 for a free one, next to the open
            // review.
            await trx.insertInto('song_reviews').values({ song_id: row.id, user_id: user.id, point_cost: cost, status: 'pending', created_at: now, decided_at: null }).execute()
            // Moved last, so any refusal above leaves the file where it was.
            await mkdir(dirname(to), { recursive: true })
            // A file that cannot be moved is reported as used audio, and the throw undoes the
            // points, the deleted upload and both inserts.
            await rename(from, to).catch(() => { throw new ApiError(SELL_MSG.audioUsed) })
            moved = true
            return { id: row.id, cost }
          })
          // Read after the commit, so the reply shows the balance after spending, for example 250
          // out of 300.
          const m = await musicianOf(db, user.id)
          return reply({ id: song.id, status: 'pending', point_cost: song.cost, points: m?.points ?? 0 }, '已提交，审核通过后就会上架')
        } catch (err) {
          // A failure to move the file back is swallowed, so the caller still receives the
          // original error.
          if (moved) await rename(to, from).catch(() => undefined)
          throw err
        }
      },
    }),

    op({
      method: 'GET',
      path: '/certInfo',
      auth: 'user',
      async handler({ db, clock, config, user }): Promise<MusicianStanding> {
        const now = clock.now()
        // Under demo settings this read also approves songs whose wait is over, before the
        // standing is worked out.
        if (config.demo) await approveDueSongs(db, now)
        return standing(await musicianOf(db, user.id), now)
      },
    }),

    op({
      method: 'GET',
      path: '/certPackages',
      auth: 'optional',
      async handler({ db, clock, user }): Promise<CertPackageList> {
        const now = clock.now()
        // A visitor who is not signed in still sees the packages, with certified 0 and 0 points.
        const m = user ? await musicianOf(db, user.id) : undefined
        const list = (await listedPackages(db)).map(packageRow)
        return {
          list,
          certified: isCertified(m, now) ? 1 : 0,
          points: m?.points ?? 0,
          upload_cost: UPLOAD_COST,
          sale_reward: SALE_REWARD,
          rule_text: CERT_RULE_TEXT,
        }
      },
    }),

    op({
      method: 'POST',
      path: '/certOrder',
      auth: 'user',
      input: { package_id: str({ label: '套餐', max: 40, msg: SELL_MSG.noPackage }) },
      async handler({ db, clock, user, input }): Promise<CertOrdered> {
        const now = clock.now()
        // A disabled package is answered like an unknown one.
        const pkg = await db.selectFrom('music_cert_packages').selectAll().where('id', '=', input.package_id).where('enabled', '=', 1).executeTakeFirst()
        if (!pkg) throw new ApiError(SELL_MSG.noPackage)
        const realname = await realnameStatusOf(db, user.id)
        if (realname !== 'verified') {
          // Somebody whose check is pending is told to wait; any other status is told to verify
          // first. The status goes along in the data.
          throw new ApiError(realname === 'pending' ? SELL_MSG.realnamePending : SELL_MSG.realname, { data: { realname_status: realname } })
        }
        // The order and its package details are written together. Days and points are copied into
        // the order's row, so a later change to the package leaves that row as it was bought.
        const order = await db.transaction().execute(async (trx) => {
          const created = await createOrder(trx, { userId: user.id, kind: CERT_ORDER_KIND, prefix: 'R', title: pkg.name, amountCents: yuanCents(pkg.price_cents), now })
          await trx.insertInto('music_cert_orders').values({ order_id: created.id, package_id: pkg.id, days: pkg.days, points: pkg.points }).execute()
          return created
        })
        // The number is what certPay needs to find the order; the id is extra for the page.
        return { ...orderFields(order, now), order_id: order.id, package_id: pkg.id }
      },
    }),

    op({
      method: 'POST',
      path: '/certPay',
      auth: 'user',
      // The order number names the order; `order_id` comes along from the page and is not needed.
      input: { order_no: orderNoField, ...PAY_FIELDS },
      async handler({ db, clock, config, user, input }): Promise<Answer<CertPaidReply>> {
        const now = clock.now()
        // The real name is checked again: it could have been withdrawn since the order was made.
        const realname = await realnameStatusOf(db, user.id)
        // Comes before settle, so a user whose real name no longer counts is not charged.
        if (realname !== 'verified') throw new ApiError(SELL_MSG.realname, { data: { realname_status: realname } })
        // Looks the order up for this user and this kind, so a balance order cannot be paid here.
        // The result carries the updated musician and the points gained.
        const { order, result } = await settle<CertPaid>(db, {
          userId: user.id, orderNo: input.order_no, kinds: [CERT_ORDER_KIND], payType: input.pay_type, demo: config.demo, now, amountCents: input.amount,
        })
        // Built from the musician the settlement returned, so no second read is needed for the new
        // balance.
        return reply({ ...standing(result.musician, now), gain_points: result.gainPoints, order_no: order.order_no }, '开通成功')
      },
    }),
  ])
}
