/*
 * Follows the payer's identity through its steps: the address of the authorisation page, the code
 * read on return, and the stored openid. The session storage is cleared before each test, so no
 * identity carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { authCodeOf, authorizeUrl, openidStore } from './wechatIdentity'

describe('the WeChat identity', () => {
  beforeEach(() => sessionStorage.clear())

  it('sends the payer to the authorisation page with the return address as one query value', () => {
    // The address holds `?`, `&` and `#`; unencoded, `&y=2` would become a parameter of its own
    // and `#` would end the query.
    const back = 'https://school.example/#/pay/QH1?x=1&y=2'
    const url = authorizeUrl('https://open.weixin.qq.com/', 'wx123', back)
    expect(url).toBe(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx123&redirect_uri=https%3A%2F%2Fschool.example%2F%23%2Fpay%2FQH1%3Fx%3D1%26y%3D2&response_type=code&scope=snsapi_base&state=123#wechat_redirect',
    )
    expect(new URL(url).searchParams.get('redirect_uri')).toBe(back)
  })

  it.each([
    ['the route’s code', 'abc', '', 'abc'],
    ['the first of repeated route codes', ['abc', 'def'], '', 'abc'],
    ['the code WeChat put ahead of the fragment', undefined, '?code=xyz&state=123', 'xyz'],
    ['the route’s code before the page’s', 'abc', '?code=xyz', 'abc'],
    ['no code', undefined, '', null],
    ['an empty code', '', '?code=', null],
    ['the text "undefined"', 'undefined', '?code=undefined', null],
  ])('reads %s', (_what, routeCode, search, code) => {
    expect(authCodeOf(routeCode, search)).toBe(code)
  })

  it('counts an empty or "undefined" identity as none', () => {
    expect(openidStore.get()).toBeNull()
    for (const lost of ['', 'undefined']) {
      // Written past `set`, so that `get` has to do the filtering.
      sessionStorage.setItem('openid', lost)
      expect(openidStore.get()).toBeNull()
    }
    openidStore.set('o123')
    expect(openidStore.get()).toBe('o123')
    // The identity must stay out of the storage that outlives the session.
    expect(localStorage.getItem('openid')).toBeNull()
  })
})
