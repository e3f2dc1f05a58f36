// What a shipment needs, checked the same way on the phone and on the server.

export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '极兔速递', '邮政EMS', '京东物流', '德邦快递'] as const
export const COURIER_MAX = 20
export const EXPRESS_NO_MAX = 40
export const EXPRESS_NO_RULE = '运单号是 6-40 位字母或数字'

/** 6 to 40 characters, each an ASCII letter, a digit or a hyphen. */
export function expressNoOk(no: string): boolean {
  return /^[A-Za-z0-9-]{6,40}$/.test(no)
}
