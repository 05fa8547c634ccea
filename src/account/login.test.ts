import { expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { makeRouter } from '@/app/router'
import { afterLogin } from './login'

const router = makeRouter(createMemoryHistory())
const nameOf = (path: string) => router.resolve(path).name

it.each([
  ['the first screen opened', null, 'back'],
  ['a course’s confirmation', '/ordercourse/4', 'back'],
  ['the user centre', '/user/orders', 'back'],
  ['the password reset', '/get_pass', 'home'],
  ['a registration by invitation', '/register?inviter=7&code=QH', 'home'],
] as const)('a login from %s leads %s', (_case, before, where) => {
  expect(afterLogin(before, nameOf)).toBe(where)
})
