import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/mall'
import '../db/tables/video'
import { HOUR, MINUTE } from '../lib/clock'
import { deliverMessage } from '../lib/social/conversations'
import { notify, type NewNotice } from '../lib/social/notices'
import type { NoticeType } from '../../types/notice'
import { DEMO_USERS } from './users'

// Chats between demo users: [from, to, text, minutes ago], by index among the demo users.
const CHATS: [number, number, string, number][] = [
  [1, 0, '你好呀，上次那条西湖的视频拍得真好', 600],
  [0, 1, '谢谢！傍晚去的，光线刚好', 590],
  [1, 0, '周末一起去拍夜景吗？', 12],
  [2, 0, '能教教我怎么剪辑吗', 180],
  [0, 2, '可以呀，晚上发你教程', 175],
  [3, 0, '山里的照片发你了，看看喜不喜欢', 40],
  [2, 1, '明天的活动你去吗', 30],
]

type Demo = { id: number }
type Seeded = Omit<NewNotice, 'user_id' | 'from_user_id'> & { from?: number }

/**
 * Notices for the first demo user: every subtype of every list and every kind of notice action,
 * including ones that name no page, so each branch of the lists and the detail can be opened.
 * Notices about the user's own orders are not among them: the orders' own steps sent those.
 */
function noticesFor(workId: number | undefined, goodsId: number | undefined): Seeded[] {
  const video = workId ?? 0
  // Without a work the "video" action keeps an empty parameter, which names no page.
  const interact: Seeded[] = [
    { type: 'interact', subtype: 'like', title: '赞了你的作品', action_text: '赞了你的作品', from: 1, video_id: video || null },
    { type: 'interact', subtype: 'comment', title: '评论了你的作品', action_text: '评论了你的作品', content: '这个画面太治愈了', from: 2, video_id: video || null, comment_id: 1 },
    { type: 'interact', subtype: 'at', title: '在评论中@了你', action_text: '在评论中@了你', content: '@小塔 快来看', from: 3 },
    { type: 'interact', subtype: 'like', title: '赞了你的评论', action_text: '', from: 4 },
  ]
  const system: Seeded[] = [
    { type: 'system', subtype: 'security', title: '账号安全提醒', content: '你的账号在新设备上登录，如非本人操作请及时修改密码。', action_type: 'setting', action_param: '' },
    { type: 'system', subtype: 'audit', title: '作品审核通过', content: '你发布的作品已通过审核。', action_type: 'video', action_param: video ? String(video) : '' },
    { type: 'system', subtype: 'reject', title: '资料审核未通过', content: '你提交的昵称未通过审核，请修改后重新提交。', action_type: 'settings' },
    { type: 'system', subtype: 'recommend', title: '你的作品被推荐啦', content: '继续创作，获得更多曝光。', action_type: 'mine' },
    { type: 'system', subtype: 'notice', title: '通知设置已更新', content: '你可以随时调整接收哪些通知。', action_type: 'setting', action_param: '通知设置' },
    { type: 'system', subtype: 'notice', title: '完成实名认证', content: '完成实名认证后可使用更多功能。', action_type: 'realname' },
    { type: 'system', subtype: 'notice', title: '邀请好友得奖励', content: '邀请好友注册，双方都有奖励。', action_type: 'invite' },
    { type: 'system', subtype: 'notice', title: '去看看这位创作者', content: '', action_type: 'user', action_param: '' },
    { type: 'system', subtype: 'notice', title: '平台公告', content: '春节期间客服服务时间调整为 10:00-18:00。', action_type: 'none' },
    { type: 'system', subtype: 'notice', title: '版本更新', content: '新版本带来更流畅的播放体验。', action_type: 'upgrade' },
  ]
  const shopping: Seeded[] = [
    { type: 'shopping', subtype: 'logistics', title: '待付款订单提醒', content: '您有订单尚未付款。', status_text: '待付款', action_type: 'orders', action_param: 'unpaid' },
    { type: 'shopping', subtype: 'service', title: '售后进度更新', content: '商家已同意售后申请。', status_text: '处理中' },
    { type: 'shopping', subtype: 'promo', title: '好物限时优惠', content: '收藏的商品降价了。', action_type: 'goods', action_param: goodsId ? String(goodsId) : '' },
    { type: 'shopping', subtype: 'promo', title: '逛逛商城', content: '新品上架，快来看看。', action_type: 'goods' },
    { type: 'shopping', subtype: 'logistics', title: '查看全部订单', content: '', action_type: 'order' },
    { type: 'shopping', subtype: 'promo', title: '新人专享', content: '领取新人券。', action_type: 'orders' },
  ]
  const fans: Seeded[] = [
    { type: 'fans', subtype: 'follow', title: '关注了你', from: 5 },
    { type: 'fans', subtype: 'follow', title: '关注了你', from: 6 },
  ]
  return [...interact, ...system, ...shopping, ...fans]
}

export async function seedMessages(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', DEMO_USERS.map((u) => u.mobile)).execute()
  const byMobile = new Map(users.map((u) => [u.mobile, u]))
  const demo = DEMO_USERS.map((u) => byMobile.get(u.mobile)).filter((u): u is Demo & { mobile: string } => u !== undefined)
  if (demo.length < DEMO_USERS.length) return

  // Oldest first, so ids rise with time as they do for real messages.
  for (const [from, to, text, ago] of [...CHATS].sort((x, y) => y[3] - x[3])) {
    await deliverMessage(trx, { sender_id: demo[from]!.id, receiver_id: demo[to]!.id, type: 'text', content: text }, now - ago * MINUTE)
  }

  const me = demo[0]!.id
  // The user's own latest work, else any published one.
  const work = await trx.selectFrom('works').select(['id', 'cover']).where('status', '=', 'published')
    .orderBy((eb) => eb.case().when('user_id', '=', me).then(0).else(1).end()).orderBy('id', 'desc').executeTakeFirst()
  const goods = await trx.selectFrom('goods').select('id').where('on_shelf', '=', 1).orderBy('id').executeTakeFirst()
  const list = noticesFor(work?.id, goods?.id)
  let at = now - list.length * HOUR
  for (const { from, ...n } of list) {
    at += HOUR
    const cover = n.type === 'interact' && n.video_id ? (work?.cover ?? '') : ''
    await notify(trx, { ...n, cover, user_id: me, from_user_id: from === undefined ? null : demo[from]!.id } as NewNotice<NoticeType>, at)
  }
}
