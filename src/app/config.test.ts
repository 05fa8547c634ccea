/*
 * Checks the campus defaults and the two setting parsers, which return either the parsed list or
 * the very fallback object passed in; `console.warn` is muted while rejected inputs log their
 * warnings.
 */
import { describe, expect, it, vi } from 'vitest'
import { campusesOf, config, courseIdsOf } from './config'

describe('build-time content lists', () => {
  it('the default campus list has fourteen entries with names and addresses', () => {
    expect(config.campuses).toHaveLength(14)
    for (const c of config.campuses) {
      expect(c.name).not.toBe('')
      expect(c.address).not.toBe('')
    }
  })

  it('reads a campus list in either JSON form and keeps the default when it is malformed', () => {
    const fallback = [{ name: 'A', address: 'a' }]
    expect(campusesOf('[{"name":"东区","address":"东路1号"}]', fallback)).toEqual([{ name: '东区', address: '东路1号' }])
    expect(campusesOf('[["西区","西路2号"]]', fallback)).toEqual([{ name: '西区', address: '西路2号' }])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `toBe` compares identity, so a copy of the fallback would fail. '[1,2]' is a non-empty
    // array, but one entry that is no campus rejects the whole list.
    for (const bad of ['not json', '{}', '[]', '[1,2]']) expect(campusesOf(bad, fallback)).toBe(fallback)
    warn.mockRestore()
  })

  it('reads exactly as many course ids as the list holds', () => {
    const fallback = [1, 2, 3]
    expect(courseIdsOf(' 800, 801 ,864', fallback)).toEqual([800, 801, 864])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The fallback's length, 3, sets the required count; 'x' becomes NaN and 0 is not positive.
    for (const bad of ['800,801', '800,x,1', '1,2,3,4', '0,1,2']) expect(courseIdsOf(bad, fallback)).toBe(fallback)
    warn.mockRestore()
    expect(courseIdsOf(undefined, fallback)).toBe(fallback)
  })
})
