/** Service area: accounts — login, registration, SMS codes, password reset. */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { ok, Refusal } from '../lib/envelope'
import { issueToken } from '../lib/auth'
import { verifyPassword } from '../lib/passwords'
import { text } from '../lib/schema'

interface UserRow {
  id: number
  mobile: string
  password_hash: string
  user_type: number
  distributor_grade: number
  user_name: string
  user_nickname: string
  avatar: string
  last_login_ip: string
  last_login_time: string
}

/** the user record that login and registration reply with */
export function loginRecord(user: UserRow, token: string) {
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

function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Records a login and returns the record with a fresh token. */
export function startSession(db: Db, userId: number, ip: string) {
  return db.transaction(() => {
    db.prepare('UPDATE users SET last_login_ip = ?, last_login_time = ? WHERE id = ?').run(ip, stamp(), userId)
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow
    return loginRecord(user, issueToken(db, userId))
  })()
}

const WRONG_LOGIN = '手机号码或密码错误'

export async function accountsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services

  app.post<{ Body: { mobile: string; user_pass: string } }>(
    '/api/app/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'user_pass'],
          properties: { mobile: text(20), user_pass: text(100) },
        },
      },
    },
    async (req) => {
      const { mobile, user_pass } = req.body
      const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile.trim()) as UserRow | undefined
      // the same message for an unknown number and a wrong password
      if (!user || !verifyPassword(user_pass, user.password_hash)) throw new Refusal(WRONG_LOGIN, 401)
      return ok(startSession(db, user.id, req.ip), '登录成功')
    },
  )
}
