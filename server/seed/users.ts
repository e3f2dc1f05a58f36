import type { Transaction } from 'kysely'
import { demoAvatarPath } from '../assets/avatar'
import type { DB } from '../db/schema'

// Mobile numbers are from a reserved-looking test range and receive no messages; with the demo
// setting on, their codes are echoed like anyone's.
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '小塔', qomi_id: '10000001', account_id: '1000000001', invite_code: 'TAVDM1', bio: '记录生活里的小美好', gender: 2, city: '杭州' },
  { mobile: '13800000002', nickname: '阿索', qomi_id: '10000002', account_id: '1000000002', invite_code: 'TAVDM2', bio: '喜欢拍城市的夜晚', gender: 1, city: '上海' },
  { mobile: '13800000003', nickname: '维尔', qomi_id: '10000003', account_id: '1000000003', invite_code: 'TAVDM3', bio: '', gender: 0, city: '' },
] as const

export async function seedUsers(trx: Transaction<DB>, now: number): Promise<void> {
  await trx
    .insertInto('users')
    .values(DEMO_USERS.map((u, i) => ({ ...u, avatar: demoAvatarPath(i + 1), created_at: now, updated_at: now })))
    .execute()
}
