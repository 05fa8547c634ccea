/*
 * Checks how a payment reply becomes the parameters for WeChat's bridge, and when it yields null.
 */
import { describe, expect, it } from 'vitest'
import { bridgeParams } from './wechatBridge'

describe("WeChat's in-app bridge", () => {
  it('hands the bridge the reply’s time stamp as timeStamp, and nothing for an incomplete reply', () => {
    const reply = { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 's' }
    expect(bridgeParams(reply)).toEqual({ appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=p', signType: 'HMAC-SHA256', paySign: 's' })
    // `package` and `paySign` are missing, and lacking either one is enough for null.
    expect(bridgeParams({ appId: 'wx1' })).toBeNull()
    expect(bridgeParams(null)).toBeNull()
  })
})
