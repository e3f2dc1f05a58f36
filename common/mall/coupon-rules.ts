// The usage rules of mall coupons: shown until the server sends its own, and sent by the server.
export const COUPON_RULES: readonly string[] = [
  '每张券的适用范围以券面说明为准；标有「餐饮除外」的券不能用于餐饮类商品',
  '店铺券只能在发券的店铺使用',
  '每笔订单限用一张券，不找零、不兑现',
  '订单取消后，券会退回「我的优惠券」',
  '券过期后自动失效，不补发',
]
