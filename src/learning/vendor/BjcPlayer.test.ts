/*
 * Pins the address built from host, prefix, video id and token, and the null given when one of the
 * last three is malformed.
 */
import { expect, it } from 'vitest'
import { vendorMediaUrl } from './BjcPlayer'

it('asks the vendor only for well-formed videos, with the token escaped', () => {
  // The host's trailing slash must not double, and a bare `+` in a query could be read as a space.
  expect(vendorMediaUrl('https://v.example/', 'qinghe', '5000024', 'a.b+c')).toBe(
    'https://v.example/sandbox/vendor/qinghe/media/5000024?token=a.b%2Bc',
  )
  expect(vendorMediaUrl('https://v.example', 'qinghe', '../x', 't')).toBeNull()
  expect(vendorMediaUrl('https://v.example', 'Qing/he', '1', 't')).toBeNull()
  expect(vendorMediaUrl('https://v.example', 'qinghe', '1', '')).toBeNull()
})
