/**
 * Service area: changing the password from the account centre. Guesses of the old password count
 * with the failed logins of the same number; the session that changed it stays, every other ends.
 */
import { Type } from 'typebox'
import { nothing, ok, Refusal, replies } from '../lib/envelope'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { callerNamed, hashToken, SIGNED_IN, TOKEN_PREFIX } from '../lib/auth'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { lockedFor } from '../lib/loginThrottle'
import { clearFailures, dropFailure, recordFailure } from '../repos/loginFailures'
import { write } from '../db/write'
import { passwordField } from '../lib/fields'
import { formFields } from '../lib/schema'
import { passwordHashOf, setPasswordHash } from '../repos/users'
import { endSessions } from '../repos/sessions'

export const MIN_PASSWORD = 6

const passwordBody = Type.Object(formFields({ id: '', old_pass: '', new_pass: '', new_pass2: '' }))

export const passwordRoutes: ServiceRoutes = async (app) => {
  const { db, clock } = app.services

  app.post('/api/app/resetpassword', { config: SIGNED_IN, schema: { body: passwordBody, response: replies(nothing) } }, async (req) => {
    const b = req.body
    const caller = callerNamed(req, b.id)
    const oldPass = passwordField(b.old_pass)
    const newPass = passwordField(b.new_pass)
    const newPass2 = passwordField(b.new_pass2)
    if (!oldPass) throw new Refusal('请输入原密码', 422)
    if (!newPass) throw new Refusal('请输入新密码', 422)
    if (!newPass2) throw new Refusal('请输入确认密码', 422)
    // the guess counts as a failure from its start and is taken back once the old password proves right
    const now = clock.now()
    const attempt = await write(db, () => (lockedFor(db, caller.mobile, req.ip, now) > 0 ? null : recordFailure(db, caller.mobile, req.ip, now)))
    if (attempt === null) throw new Refusal('密码错误次数过多，请稍后再试', 429)
    if (!(await verifyPassword(oldPass, passwordHashOf(db, caller.id)))) throw new Refusal('原密码错误', 400)
    await write(db, () => dropFailure(db, attempt))
    if (newPass === oldPass) throw new Refusal('新密码不能和旧密码一样', 400)
    if (newPass !== newPass2) throw new Refusal('两次密码输入不一致', 400)
    if (newPass.length < MIN_PASSWORD) throw new Refusal(`密码至少${MIN_PASSWORD}位`, 400)
    if (newPass.length > 64) throw new Refusal('密码不能超过64位', 400)
    const hash = await hashPassword(newPass)
    const header = req.headers.vimotoken
    const current = hashToken(String(Array.isArray(header) ? header[0] : header).slice(TOKEN_PREFIX.length))
    await write(db, () => {
      setPasswordHash(db, caller.id, hash)
      endSessions(db, caller.id, current)
      clearFailures(db, caller.mobile)
    })
    return ok({}, '密码修改成功')
  })
}
