import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { bannerTarget, useCarousel } from './home'

describe('the banner carousel', () => {
  it('steps round in both directions', () => {
    const n = ref(4)
    const c = useCarousel(() => n.value)
    expect(c.index.value).toBe(0)
    c.prev()
    expect(c.index.value).toBe(3)
    c.next()
    c.next()
    expect(c.index.value).toBe(1)
    c.go(9)
    expect(c.index.value).toBe(1)
  })

  it('keeps three dots whatever the number of slides, and stays put with one or none', () => {
    for (const count of [0, 1]) {
      const c = useCarousel(() => count)
      expect(c.dots).toEqual([0, 1, 2])
      c.next()
      c.prev()
      expect(c.index.value).toBe(0)
    }
  })
})

describe('banner links', () => {
  it.each([
    ['/courses', '/courses'],
    ['/course/3', '/course/3'],
    [' /courses?s=围棋 ', '/courses?s=围棋'],
    ['//evil.example/x', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%j → %j', (link, to) => {
    expect(bannerTarget(link)).toBe(to)
  })
})
