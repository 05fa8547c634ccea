/*
 * Feeds hand-written drawings through collectShells and checks the deduplicated lists, the index
 * rows that point into them and the build notes, then checks the script text that shellScript
 * makes. The first two tests read one result, computed once while the suite is set up.
 */
import { describe, expect, it } from 'vitest'
import { SHARED_MARK, collectShells, shellScript } from './prerenderShell'

const shell = (frame: string, screen: string | null, why?: string) => ({ frame, screen, ...(why ? { why } : {}) })

describe('the shells put into the page', () => {
  const drawn = {
    Home: [shell('<f><svg>i</svg>A</f>', '<h/>'), shell('<f><svg>i</svg>A</f>', '<h/>')],
    Course: [shell('<f><svg>i</svg>B</f>', '<c/>'), shell('<f><svg>i</svg>B</f>', null, 'it reads the window’s size')],
    Pay: [shell('<f><svg>i</svg>A</f>', '<p/>'), shell('<f><svg>i</svg>A</f>', '<p/>')],
    Cart: [
      { frame: null, screen: null, why: 'its frame reads the window’s size' },
      { frame: null, screen: null, why: 'its frame reads the window’s size' },
    ],
  }
  const { shells, notes } = collectShells(drawn, ['Home', 'Course'])

  it('keep each frame, skeleton and drawing once, and name them by index for each kind of visit', () => {
    expect(shells.shared).toEqual(['<svg>i</svg>'])
    expect(shells.frames).toEqual([`<f>${SHARED_MARK}0${SHARED_MARK}A</f>`, `<f>${SHARED_MARK}0${SHARED_MARK}B</f>`])
    expect(shells.screens).toEqual(['<h/>', '<c/>'])
    // Each visit adds a pair, frame index then skeleton index. Course's second visit has no
    // screen, so its row ends in -1; Pay reuses Home's frame 0, but it is not in the list of
    // opening screens, so its skeleton is dropped.
    expect(shells.routes).toEqual({ Home: [0, 0, 0, 0], Course: [1, 1, 1, -1], Pay: [0, -1, 0, -1], Cart: [-1, -1, -1, -1] })
  })

  it('say which opening screen is shown as its frame alone, which route has no picture at all, and why', () => {
    expect(notes).toEqual(['Course: its frame alone, for it reads the window’s size', 'Cart: none, for its frame reads the window’s size'])
  })

  it('stand in a script that no text of theirs can end', () => {
    const script = shellScript({ frames: ['</script><!--'], screens: [], shared: [], routes: {} })
    // The one match allowed is the wrapper's own closing tag.
    expect(script.match(/<\/script>/g)).toHaveLength(1)
    expect(script).not.toContain('<!--')
  })
})
