/** Demo accounts. Their password is a setting (DEMO_PASSWORD); the README names its default. */
import { createHash } from 'node:crypto'
import type { Db } from '../db/index'
import { hashPassword } from '../lib/passwords'
import { insertUser } from '../repos/users'

export interface SeedOptions {
  demoPassword: string
}

export const DEMO_USERS = [
  { mobile: '13800000001', user_name: 'xiaoming', user_nickname: '棋童小明', real_name: '王小明', sex: 0, age: '8', level: '围棋15级', school: '青禾实验小学', grade: '二年级' },
  { mobile: '13800000002', user_name: 'tiantian', user_nickname: '甜甜妈妈', real_name: '李甜甜', sex: 1, age: '10', level: '国际象棋6级', school: '阳光小学', grade: '四年级' },
  { mobile: '13800000003', user_name: 'laoshi', user_nickname: '新同学', real_name: '张乐乐', sex: 2, age: '6', level: '', school: '', grade: '' },
] as const

// scrypt is slow by design; a deterministic salt per account lets one process hash each demo password once
const memo = new Map<string, Promise<string>>()
function demoHash(password: string, mobile: string): Promise<string> {
  const key = `${password}\u0000${mobile}`
  let h = memo.get(key)
  if (!h) {
    h = hashPassword(password, createHash('sha256').update('qinghe-demo:' + mobile).digest().subarray(0, 16))
    memo.set(key, h)
  }
  return h
}

/** the stored password of each demo account, in the order of DEMO_USERS; made before the seed's transaction */
export function demoPasswordHashes(options: SeedOptions): Promise<string[]> {
  return Promise.all(DEMO_USERS.map((u) => demoHash(options.demoPassword, u.mobile)))
}

export function seedCore(db: Db, hashes: readonly string[]): void {
  DEMO_USERS.forEach((u, i) => insertUser(db, { ...u, password_hash: hashes[i] }))
}
