// The app's whole interface to its server: 28 families of operations, each turning its arguments
// into exactly one call of the HTTP client and handing back the client's pending result as is.
// The modules are stateless, so every script context may carry its own copy.
import { accountApi, complaintApi, friendApi, messageApi, noticeApi, relationApi, searchApi, userApi } from './social'
import { boostApi, cityApi, commentApi, draftApi, gameApi, giftApi, liveApi, musicApi, videoApi } from './media'
import { addressApi, cartApi, couponApi, goodsApi, memberApi, merchantApi, orderApi, promoteApi, shareApi, shopApi, walletApi } from './commerce'

export type { Id, Params, Reply, Scalar } from './call'
// In catalogue order.
export {
  userApi, videoApi, draftApi, commentApi, relationApi, searchApi, cityApi,
  musicApi, memberApi, shareApi, accountApi, promoteApi, boostApi, merchantApi, complaintApi,
  liveApi, giftApi, walletApi, gameApi, goodsApi, shopApi, cartApi, addressApi, couponApi, orderApi,
  friendApi, messageApi, noticeApi,
}

export default {
  userApi, videoApi, draftApi, commentApi, relationApi, searchApi, cityApi,
  musicApi, memberApi, shareApi, accountApi, promoteApi, boostApi, merchantApi, complaintApi,
  liveApi, giftApi, walletApi, gameApi, goodsApi, shopApi, cartApi, addressApi, couponApi, orderApi,
  friendApi, messageApi, noticeApi,
}
