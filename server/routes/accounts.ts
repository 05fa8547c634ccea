/** Service area: accounts — login, registration, SMS codes, password reset. */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import type { Db } from '../db/index'
import { findUser, insertUser, recordLogin, setPasswordHash, userByMobile, userRow, type UserRow } from '../repos/users'
import { endSessions } from '../repos/sessions'
import { nothing, ok, refuse, Refusal, replies } from '../lib/envelope'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { issueToken } from '../lib/auth'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { fieldsOf, scalarText, text } from '../lib/schema'
import {
  CODE_REFUSALS,
  consumeSmsCode,
  issueSmsCode,
  maskMobile,
  resendWait,
  SmsOutbox,
  type CodeCheck,
  type SmsPurpose,
} from '../lib/smsCodes'
import { lockedFor } from '../lib/loginThrottle'
import { clearFailures, recordFailure } from '../repos/loginFailures'
import { AddressLimit, minutesOf } from '../lib/addressLimit'
import { chinaDateTime, type WindowClock } from '../lib/time'
import { write } from '../db/write'
import { visibleText } from '../lib/text'

/** the user record that login and registration reply with: the account without its password, and the session's token */
const loginRecord = Type.Object({
  id: userRow.properties.id,
  remember_token: Type.String(),
  ...fieldsOf(userRow, ['user_type', 'distributor_grade', 'user_name', 'user_nickname', 'mobile', 'avatar', 'last_login_ip', 'last_login_time']),
})

const loginReply = replies(loginRecord)
/** the calls that answer with their message alone */
const done = replies(nothing)

function loginRecordOf(user: UserRow, token: string): Static<typeof loginRecord> {
  return {
    id: user.id,
    remember_token: token,
    user_type: user.user_type,
    distributor_grade: user.distributor_grade,
    user_name: user.user_name,
    user_nickname: user.user_nickname,
    mobile: user.mobile,
    avatar: user.avatar,
    last_login_ip: user.last_login_ip,
    last_login_time: user.last_login_time,
  }
}

/** Records a login and returns the record with a fresh token; the steps of a write. */
function openSession(db: Db, userId: number, ip: string) {
  recordLogin(db, userId, ip, chinaDateTime(Date.now()))
  const user = findUser(db, userId) as UserRow
  return loginRecordOf(user, issueToken(db, userId))
}

const WRONG_LOGIN = '手机号码或密码错误'
/** numbers that can receive an SMS code: eleven digits, the first "1" */
const SMS_MOBILE = /^1\d{10}$/
const MIN_PASSWORD = 6

/** per client address: failed logins, wrong SMS codes, and SMS codes sent */
const LOGIN_FAILURES_PER_ADDRESS = { max: 30, windowMs: 15 * 60_000 }
const CODE_FAILURES_PER_ADDRESS = { max: 20, windowMs: 15 * 60_000 }
const SMS_PER_ADDRESS = { max: 20, windowMs: 60 * 60_000 }

const limit = (l: { max: number; windowMs: number }) => new AddressLimit(l.max, l.windowMs)

/**
 * The pause before an address over its limit is refused: a client that waits for its answers, as a
 * flood does, is slowed to a trickle instead of taking the service's time from everyone else.
 */
const HELD_BACK_PAUSE_MS = 1000

/** refuses, before its body is even read, a request from an address over its limit */
function heldBack(limit: AddressLimit, what: string, clock: WindowClock) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = limit.waitFor(req.ip, clock.now())
    if (wait === 0) return
    await new Promise((resolve) => setTimeout(resolve, HELD_BACK_PAUSE_MS))
    return reply.send(refuse(`${what}，请${minutesOf(wait)}分钟后再试`, 429))
  }
}

/** a body value as trimmed text ("" when absent) */
function field(v: unknown): string {
  return (scalarText(v) ?? '').trim()
}

function refuseCode(check: Exclude<CodeCheck, 'ok'>): never {
  throw new Refusal(CODE_REFUSALS[check], 400)
}

function checkNewPassword(user_pass: unknown, checkPass: unknown): string {
  // passwords are taken as typed: spaces count
  const pass = typeof user_pass === 'string' || typeof user_pass === 'number' ? String(user_pass) : ''
  if (!pass) throw new Refusal('请输入密码', 400)
  if (pass.length < MIN_PASSWORD) throw new Refusal(`密码至少${MIN_PASSWORD}位`, 400)
  if ((scalarText(checkPass) ?? '') !== pass) throw new Refusal('两次输入密码不一致', 400)
  return pass
}

/** a text of at most `maxLength` characters, or a number */
const scalar = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number()]))

export const accountsRoutes: ServiceRoutes = async (app) => {
  const { db, options, clock } = app.services
  const outbox = new SmsOutbox(options.devTools)
  // an unknown number costs as much time as a wrong password, so timing tells nothing apart
  let dummyHash: Promise<string> | null = null
  const loginFailures = limit(LOGIN_FAILURES_PER_ADDRESS)
  const codeFailures = limit(CODE_FAILURES_PER_ADDRESS)
  const smsSent = limit(SMS_PER_ADDRESS)

  /**
   * Spends the SMS code before anything costly is done: a wrong code is refused at the price of one
   * lookup, and counts against the address. A right code is spent even if what follows fails. The
   * try is taken from the address's allowance before the code is looked at, and given back when
   * the code was right, so that wrong codes sent all at once count as they arrive.
   */
  async function spendCode(mobile: string, purpose: SmsPurpose, typed: string, address: string): Promise<void> {
    const now = clock.now()
    const wait = codeFailures.take(address, now)
    if (wait > 0) throw new Refusal(`验证码错误次数过多，请${minutesOf(wait)}分钟后再试`, 429)
    let check: CodeCheck = 'missing'
    try {
      check = await write(db, () => consumeSmsCode(db, mobile, purpose, typed, now))
    } finally {
      if (check === 'ok') codeFailures.giveBack(address, now)
    }
    if (check !== 'ok') refuseCode(check)
  }

  const loginLocked = (waitMs: number) => new Refusal(`登录失败次数过多，请${minutesOf(waitMs)}分钟后再试`, 429)

  app.post(
    '/api/app/login',
    {
      onRequest: heldBack(loginFailures, '登录失败次数过多', clock),
      schema: {
        body: Type.Object({ mobile: text(20), user_pass: text(100) }),
        response: loginReply,
      },
    },
    async (req) => {
      const mobile = req.body.mobile.trim()
      const now = clock.now()
      // An attempt counts as a failure from its start, against the address and against the number,
      // and is given back only when the password is right: guesses sent all at once are checked no
      // more often than guesses sent one by one. A refused attempt does not count.
      const held = loginFailures.take(req.ip, now)
      if (held > 0) throw loginLocked(held)
      let failed = false
      try {
        const locked = await write(db, () => {
          const wait = lockedFor(db, mobile, req.ip, now)
          if (wait === 0 && mobile) recordFailure(db, mobile, req.ip, now)
          return wait
        })
        if (locked > 0) throw loginLocked(locked)
        const user = userByMobile(db, mobile)
        const stored = user ? user.password_hash : await (dummyHash ??= hashPassword('no such account'))
        const right = (await verifyPassword(req.body.user_pass, stored)) && !!user
        // the same message for an unknown number and a wrong password
        if (!right || !user) {
          failed = true
          throw new Refusal(WRONG_LOGIN, 401)
        }
        const record = await write(db, () => {
          clearFailures(db, mobile, req.ip)
          return openSession(db, user.id, req.ip)
        })
        return ok(record, '登录成功')
      } finally {
        if (!failed) loginFailures.giveBack(req.ip, now)
      }
    },
  )

  app.post(
    '/api/app/gsmscode',
    {
      onRequest: heldBack(smsSent, '验证码发送过于频繁', clock),
      schema: {
        body: Type.Object({ mobile: scalar(20), sms_type: Type.Optional(text(20)), type: scalar(10) }),
        response: done,
      },
    },
    async (req) => {
      const mobile = field(req.body.mobile)
      const purpose = req.body.sms_type
      if (!SMS_MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码', 400)
      if (purpose !== 'register' && purpose !== 'getpassword') throw new Refusal('验证码类型有误', 400)
      const exists = !!userByMobile(db, mobile)
      if (purpose === 'register' && exists) throw new Refusal('该手机号码已注册，请直接登录', 400)
      if (purpose === 'getpassword' && !exists) throw new Refusal('该手机号码尚未注册', 400)
      const now = clock.now()
      // taken before the number's own wait is read, so that codes asked all at once count as they arrive
      const held = smsSent.take(req.ip, now)
      if (held > 0) throw new Refusal(`验证码发送过于频繁，请${minutesOf(held)}分钟后再试`, 429)
      let code: string | null = null
      try {
        code = await write(db, () => {
          const wait = resendWait(db, mobile, now)
          if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`, 429)
          return issueSmsCode(db, mobile, purpose, now)
        })
      } finally {
        if (code === null) smsSent.giveBack(req.ip, now)
      }
      outbox.send(mobile, code)
      req.log.info({ mobile: maskMobile(mobile), sms_type: purpose }, 'sandbox SMS code issued')
      return ok({}, '发送成功')
    },
  )

  app.post(
    '/api/app/register',
    {
      onRequest: heldBack(codeFailures, '验证码错误次数过多', clock),
      schema: {
        body: Type.Object({
          mobile: scalar(20),
          sms_code: scalar(10),
          user_pass: scalar(100),
          checkPass: scalar(100),
          real_name: Type.Optional(text(30)),
          invite_code: scalar(50),
          inviter: scalar(50),
          device_id: scalar(40),
          device_type: scalar(10),
        }),
        response: loginReply,
      },
    },
    async (req) => {
      const b = req.body
      const mobile = field(b.mobile)
      const sms_code = field(b.sms_code)
      const real_name = visibleText(field(b.real_name), '真实姓名')
      if (!mobile) throw new Refusal('请输入手机号', 400)
      if (!SMS_MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码', 400)
      if (!sms_code) throw new Refusal('请输入验证码', 400)
      const pass = checkNewPassword(b.user_pass, b.checkPass)
      if (!real_name) throw new Refusal('请输入真实姓名', 400)
      if (userByMobile(db, mobile)) throw new Refusal('该手机号码已注册，请直接登录', 400)
      await spendCode(mobile, 'register', sms_code, req.ip)
      const password_hash = await hashPassword(pass)
      let record: ReturnType<typeof openSession>
      try {
        record = await write(db, () => {
          const id = insertUser(db, {
            mobile,
            password_hash,
            // named by the real name until a nickname is chosen
            user_name: mobile,
            user_nickname: real_name,
            real_name,
            invite_code: field(b.invite_code),
            inviter: field(b.inviter),
          })
          return openSession(db, id, req.ip)
        })
      } catch (e) {
        // two registrations of one number at the same moment: the second finds it taken
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal('该手机号码已注册，请直接登录', 400)
        throw e
      }
      return ok(record, '注册成功')
    },
  )

  app.post(
    '/api/app/getpassword',
    {
      onRequest: heldBack(codeFailures, '验证码错误次数过多', clock),
      schema: {
        body: Type.Object({ mobile: scalar(20), sms_code: scalar(10), user_pass: scalar(100), checkPass: scalar(100) }),
        response: done,
      },
    },
    async (req) => {
      const b = req.body
      const mobile = field(b.mobile)
      const sms_code = field(b.sms_code)
      if (!mobile) throw new Refusal('请输入手机号码', 400)
      if (!SMS_MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码', 400)
      if (!sms_code) throw new Refusal('请输入验证码', 400)
      const pass = checkNewPassword(b.user_pass, b.checkPass)
      const user = userByMobile(db, mobile)
      if (!user) throw new Refusal('该手机号码尚未注册', 400)
      await spendCode(mobile, 'getpassword', sms_code, req.ip)
      const password_hash = await hashPassword(pass)
      await write(db, () => {
        setPasswordHash(db, user.id, password_hash)
        // a new password ends every session of the old one
        endSessions(db, user.id)
        clearFailures(db, mobile)
      })
      return ok({}, '密码重置成功')
    },
  )

  if (options.devTools) {
    // developer tools only: the last sandbox SMS code sent to a number
    const smsParams = Type.Object({ mobile: Type.String() })
    const smsReply = replies(Type.Object({ code: Type.String() }))
    app.get('/api/dev/sms/:mobile', { schema: { params: smsParams, response: smsReply } }, async (req) => {
      const code = outbox.lastCode(req.params.mobile)
      if (!code) throw new Refusal('没有发给该号码的验证码', 404)
      return ok({ code })
    })
  }
}
