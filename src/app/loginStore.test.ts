/*
 * Runs the login store against localStorage itself, which is emptied before each test. Logins are
 * written through saveLogin and read back both through the store and directly, so the key names
 * and text forms are pinned too. The remaining tests fix what counts as logged in: a non-empty
 * token, whatever the other keys hold.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loginStore, type LoginRecord } from './loginStore'

const record: LoginRecord = {
  id: 7,
  remember_token: 'abc123',
  user_type: 1,
  distributor_grade: 0,
  user_name: 'xiaoming',
  user_nickname: '棋童小明',
  mobile: '13800000001',
  avatar: '',
  last_login_ip: '127.0.0.1',
  last_login_time: '2024-05-01 09:30:00',
}

/**
 * Written out apart from the store's LoginKey type; userAgreement is left out because saveLogin
 * does not write it.
 */
const TEN = [
  'vimotoken',
  'qelCDTPid',
  'qeuser_type',
  'distributor_grade',
  'qeluser_name',
  'qeluser_nickname',
  'qeluser_phone',
  'qeluser_avatar',
  'qellast_login_ip',
  'qellast_login_time',
]

beforeEach(() => localStorage.clear())

describe('loginStore', () => {
  it('writes the ten keys as text, the token with its "vimo" prefix', () => {
    loginStore.saveLogin(record)
    expect(Object.fromEntries(TEN.map((k) => [k, localStorage.getItem(k)]))).toEqual({
      vimotoken: 'vimoabc123',
      qelCDTPid: '7',
      qeuser_type: '1',
      distributor_grade: '0',
      qeluser_name: 'xiaoming',
      qeluser_nickname: '棋童小明',
      qeluser_phone: '13800000001',
      qeluser_avatar: '',
      qellast_login_ip: '127.0.0.1',
      qellast_login_time: '2024-05-01 09:30:00',
    })
    // The storage started empty, so ten entries mean that saveLogin wrote no key outside the list
    // above.
    expect(localStorage.length).toBe(10)
    expect(loginStore.isLoggedIn()).toBe(true)
    expect(loginStore.userId()).toBe('7')
  })

  it('a second login overwrites every key, the user id included', () => {
    loginStore.saveLogin(record)
    // Six optional fields are absent here; shownText turns undefined into an empty text, and
    // saving that still replaces the old value.
    loginStore.saveLogin({ id: 8, remember_token: 'zzz', user_nickname: '甜甜妈妈', mobile: '13800000002' })
    expect(loginStore.get('qelCDTPid')).toBe('8')
    expect(loginStore.get('vimotoken')).toBe('vimozzz')
    expect(loginStore.get('qeluser_nickname')).toBe('甜甜妈妈')
    // fields the reply leaves out do not keep the earlier user's values
    expect(loginStore.get('qeluser_name')).toBe('')
    expect(loginStore.get('qellast_login_ip')).toBe('')
  })

  it('logout removes the token only, and the other keys no longer count', () => {
    loginStore.set('userAgreement', '1')
    loginStore.saveLogin(record)
    loginStore.logout()
    expect(loginStore.isLoggedIn()).toBe(false)
    expect(localStorage.getItem('vimotoken')).toBeNull()
    // One agreement key plus ten login keys makes eleven, and losing the token leaves ten.
    expect(localStorage.length).toBe(10)
    expect(loginStore.get('qeluser_nickname')).toBe('棋童小明')
    expect(loginStore.userId()).toBe('7')
    expect(loginStore.get('userAgreement')).toBe('1')
  })

  it.each([
    ['absent', null, false],
    ['empty', '', false],
    ['present', 'vimoabc', true],
  ])('is logged in only with a non-empty token (%s)', (_name, token, expected) => {
    if (token !== null) localStorage.setItem('vimotoken', token)
    expect(loginStore.isLoggedIn()).toBe(expected)
  })

  it('reads the storage afresh every time', () => {
    localStorage.setItem('vimotoken', 'vimo1')
    expect(loginStore.isLoggedIn()).toBe(true)
    // Removed without going through the store, so a cached login state would still answer true
    // below.
    localStorage.removeItem('vimotoken')
    expect(loginStore.isLoggedIn()).toBe(false)
  })
})
