import { describe, expect, it } from 'vitest'
import { asLinks, asProblem, chapterPagination, nextExercise } from './exercises'

describe('reading the exercise replies', () => {
  it.each([
    [null, []],
    [{ list: [] }, []],
    ['text', []],
    [[{ id: 3, title: '征子' }, { id: '4', title: 5 }, { title: '没有编号' }, null, { id: '', title: '空' }], [
      { id: 3, title: '征子' },
      { id: '4', title: '5' },
    ]],
  ])('lists %j as %j', (data, links) => {
    expect(asLinks(data)).toEqual(links)
  })

  it.each([
    [null, null],
    [{}, null],
    [{ exercises: null }, null],
    [
      { exercises: { title: '门吃', description: '黑先', question: '6,3 2;', answer: '7,3 1;' } },
      { title: '门吃', description: '黑先', question: '6,3 2;', answer: '7,3 1;', refutations: [] },
    ],
    [
      { exercises: { id: 17, chapter_id: 3, title: '门吃', description: '', question: '', answer: '7,3 1;' } },
      { title: '门吃', description: '', question: '', answer: '7,3 1;', chapterId: '3', refutations: [] },
    ],
    // records that are not text place nothing and never match
    [{ exercises: { title: 7, question: [1], answer: { a: 1 } } }, { title: '7', description: '', question: '', answer: '', refutations: [] }],
  ])('reads the problem of %j', (data, problem) => {
    expect(asProblem(data)).toEqual(problem)
  })

  const capture = { title: '提掉一子', description: '', question: '5,6 1;7,6 1;6,5 1;6,6 2;', answer: '6,7 1;' }
  const refutation = { at: 0, move: '5,7 1', reply: '6,7 2', reason: '白棋长出来，有两口气了，吃不掉了' }
  it.each([
    ['kept when they play', [refutation], [refutation]],
    // one faulty refutation spoils the list: the screen reads for itself instead
    ['dropped when one does not play', [refutation, { ...refutation, move: '6,7 1' }], []],
    ['dropped when they are no list', 'all', []],
  ])('reads a problem’s refutations: %s', (_what, refutations, kept) => {
    expect(asProblem({ exercises: { ...capture, refutations } })?.refutations).toEqual(kept)
  })

  it('asks for the first page of twelve with the chapter key as the path spells it', () => {
    expect(chapterPagination('007')).toEqual({ chapter_id: '007', total: 0, page: 1, limit: 12, from: 1, to: 0 })
  })

  const chapter = [
    { id: 4, title: '双打吃' },
    { id: '9', title: '两边打吃' },
    { id: 12, title: '倒扑' },
  ]
  it.each([
    ['4', '两边打吃'],
    ['9', '倒扑'],
    // the last of the list, and a problem the list does not show, have none
    ['12', null],
    ['13', null],
    ['', null],
  ])('takes the problem after %s in list order: %s', (id, title) => {
    expect(nextExercise(chapter, id)?.title ?? null).toBe(title)
  })
})
