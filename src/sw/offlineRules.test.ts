/*
 * Checks the worker's decisions as plain functions, with no worker, cache or network. Hand-made
 * request facts go through `requestKind`, which hands the service's calls to `isPublicCall`; the
 * second group covers the key a reply is stored under and the test it must pass to be stored.
 */
import { describe, expect, it } from 'vitest'
import { isKeptReply, isPublicCall, replyKey } from './offlineRules'
import { requestKind, type KeptExtras, type RequestFacts } from './shellRules'

const ORIGIN = 'https://school.example'
const API = ORIGIN + '/api/'
const extras: KeptExtras = { apiBase: API, files: new Set(['/static/img/chess/standard.svg']) }
/**
 * The defaults describe a plain GET without a `Range` header; a range would send any request to
 * the network, whatever its address.
 */
const ask = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({ url, method: 'GET', mode: 'cors', range: null, ...more })

describe('what the worker keeps for the screens that work offline', () => {
  // Method and path must match together: `app/exercise` is kept only as a POST, `app/exercise/17`
  // only as a GET, and a further segment such as `/answer` fails the anchored pattern.
  it.each([
    ['the problem chapters', ask(API + 'app/exercise_chapter'), 'reply'],
    ['a list of problems', ask(API + 'app/exercise', { method: 'POST' }), 'reply'],
    ['one problem', ask(API + 'app/exercise/17'), 'reply'],
    ['the service on a host of its own', ask('https://api.school.example/api/app/exercise/17'), 'network'],
    ['a problem asked by a post', ask(API + 'app/exercise/17', { method: 'POST' }), 'network'],
    ['the chapters by a post', ask(API + 'app/exercise_chapter', { method: 'POST' }), 'network'],
    ['a deeper path', ask(API + 'app/exercise/17/answer'), 'network'],
    ['a pupil’s courses', ask(API + 'app/myCourse'), 'network'],
    ['the cart count', ask(API + 'app/shop_cart/count'), 'network'],
    ['the login', ask(API + 'app/login', { method: 'POST' }), 'network'],
    ['a course', ask(API + 'app/courseInfo/basis_id=3/st=1'), 'network'],
    ['the chess pieces', ask(ORIGIN + '/static/img/chess/standard.svg', { mode: 'no-cors' }), 'asset'],
    ['another public picture', ask(ORIGIN + '/static/img/logo.png', { mode: 'no-cors' }), 'network'],
    ['the chess pieces of another site', ask('https://cdn.example/static/img/chess/standard.svg'), 'network'],
  ])('%s: %s', (_what, req, kind) => {
    expect(requestKind(req, ORIGIN, extras)).toBe(kind)
  })

  it('follows the service to the host the build names', () => {
    const elsewhere = { ...extras, apiBase: 'https://api.school.example/api/' }
    // The public-call check runs before the page's origin is compared, so a service on another
    // host can still give `reply`.
    expect(requestKind(ask('https://api.school.example/api/app/exercise/17'), ORIGIN, elsewhere)).toBe('reply')
    expect(requestKind(ask(API + 'app/exercise/17'), ORIGIN, elsewhere)).toBe('network')
    // The base path ends in a slash, so `/apis/` does not pass as a longer form of `/api/`.
    expect(isPublicCall('https://api.school.example/apis/app/exercise/17', 'GET', 'https://api.school.example/api/')).toBe(false)
  })
})

describe('a kept reply', () => {
  it('is kept under its address, and a posted list under the body that chose it', () => {
    expect(replyKey(API + 'app/exercise/17', 'GET', '')).toBe(API + 'app/exercise/17')
    const chapter = replyKey(API + 'app/exercise', 'POST', '{"chapter_id":"3"}')
    expect(chapter).toBe(API + 'app/exercise?posted=%7B%22chapter_id%22%3A%223%22%7D')
    // An empty body still adds `?posted=`, so it gets a key of its own and cannot be answered with
    // chapter 3's list.
    expect(replyKey(API + 'app/exercise', 'POST', '')).not.toBe(chapter)
  })

  it.each([
    ['an accepted call', 200, 'application/json; charset=utf-8', '{"code":200,"msg":"","data":[]}', true],
    ['a code sent as text', 200, 'application/json', '{"code":"200","data":{}}', true],
    ['a refusal', 200, 'application/json', '{"code":404,"msg":"该题目不存在"}', false],
    ['an HTTP error', 502, 'application/json', '{"code":200}', false],
    ['a page instead of JSON', 200, 'text/html', '<html>', false],
    ['a body cut short', 200, 'application/json', '{"code":200,"da', false],
  ])('%s is kept: %s', (_what, status, type, body, kept) => {
    // Status and content type are checked before the body is parsed, so the 502 fails despite its
    // code 200. The code goes through `Number`, which lets "200" pass, and a parse error counts as
    // not kept.
    expect(isKeptReply(status, type, body)).toBe(kept)
  })
})
