/*
 * Holds the fixed demo accounts and inserts them as users in one statement. Each entry is spread
 * straight into a row, with an avatar and timestamps added, so its keys must be column names of
 * the users table. Order matters to other seeders: the search history goes to the first entry, and
 * demo works name their authors by position in the list. Those seeders find the database ids by
 * mobile number, so the numbers must stay unique.
 */
import type { Transaction } from 'kysely'
import { AVATAR_PALETTE, demoAvatarPath } from '../assets/avatar'
import type { DB } from '../db/schema'

// Mobile numbers are from a reserved-looking test range and receive no messages; with the demo
// setting on, their codes are echoed like anyone's.
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '小塔', qomi_id: '10000001', account_id: '1000000001', invite_code: 'TAVDM1', bio: '记录生活里的小美好', gender: 2, city: '杭州' },
  { mobile: '13800000002', nickname: '阿索', qomi_id: '10000002', account_id: '1000000002', invite_code: 'TAVDM2', bio: '喜欢拍城市的夜晚', gender: 1, city: '上海' },
  { mobile: '13800000003', nickname: '维尔', qomi_id: '10000003', account_id: '1000000003', invite_code: 'TAVDM3', bio: '', gender: 0, city: '' },
  { mobile: '13800000004', nickname: '青禾', qomi_id: '10000004', account_id: '1000000004', invite_code: 'TAVDM4', bio: '周末去山里走走', gender: 2, city: '福州' },
  { mobile: '13800000005', nickname: '老周的厨房', qomi_id: '10000005', account_id: '1000000005', invite_code: 'TAVDM5', bio: '家常菜，一学就会', gender: 1, city: '福州' },
  { mobile: '13800000006', nickname: '南风', qomi_id: '10000006', account_id: '1000000006', invite_code: 'TAVDM6', bio: '吉他和海', gender: 1, city: '厦门' },
  { mobile: '13800000007', nickname: '栗子', qomi_id: '10000007', account_id: '1000000007', invite_code: 'TAVDM7', bio: '甜点控 / 咖啡爱好者', gender: 2, city: '杭州' },
  { mobile: '13800000008', nickname: '阿木', qomi_id: '10000008', account_id: '1000000008', invite_code: 'TAVDM8', bio: '木工与手作', gender: 1, city: '成都' },
  { mobile: '13800000009', nickname: '一只鹿', qomi_id: '10000009', account_id: '1000000009', invite_code: 'TAVDM9', bio: '', gender: 0, city: '北京' },
  { mobile: '13800000010', nickname: '星野', qomi_id: '10000010', account_id: '1000000010', invite_code: 'TAVDMA', bio: '夜空和延时摄影', gender: 1, city: '福州' },
  { mobile: '13800000011', nickname: '桃桃', qomi_id: '10000011', account_id: '1000000011', invite_code: 'TAVDMB', bio: '每天一点点变好', gender: 2, city: '广州' },
  { mobile: '13800000012', nickname: '跑步的阿杰', qomi_id: '10000012', account_id: '1000000012', invite_code: 'TAVDMC', bio: '晨跑打卡第 300 天', gender: 1, city: '深圳' },
] as const

/** Drawn avatars while the palette lasts, then the generated sample pictures. */
function demoAvatar(n: number): string {
  // n counts from 1 and the comparison is strict: with a palette of 8, numbers 1 to 7 would get a
  // drawn avatar and 8 would get avatar-8.jpg. Shrinking the palette therefore calls for more
  // sample files.
  return n < AVATAR_PALETTE.length ? demoAvatarPath(n) : `/static/media/avatar-${n}.jpg`
}

/**
 * Has to run before the seeders that look users up by mobile number. All accounts get the same
 * creation time, so sorting by it says nothing about their order.
 */
export async function seedUsers(trx: Transaction<DB>, now: number): Promise<void> {
  await trx
    .insertInto('users')
    .values(DEMO_USERS.map((u, i) => ({ ...u, avatar: demoAvatar(i + 1), created_at: now, updated_at: now })))
    .execute()
}
