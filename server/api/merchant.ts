import type { FastifyInstance } from 'fastify'
import { defineOps, op } from '../lib/route'

/** The merchant record of a user without a merchant account: every flag off, every text empty. */
export function noMerchantInfo() {
  return {
    is_merchant: 0,
    has_shop: 0,
    shop_name: '',
    shop_logo: '',
    shop_status: '',
    shop_status_text: '',
    paused: 0,
    is_open: 0,
    console_ready: 0,
    console_user: '',
    console_url: '',
    settle_ready: 0,
    commission_text: '',
    member: { is_member: 0, is_forever: 0, days_left: 0, expire_text: '', member_name: '', member_expiretime: 0 },
  }
}

export default async function merchantApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    // Merchant accounts and shops are not opened yet, so every signed-in user reads as no merchant.
    op({ method: 'GET', path: '/info', auth: 'user', handler: () => noMerchantInfo() }),
  ])
}
