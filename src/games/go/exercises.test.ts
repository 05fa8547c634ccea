/*
 * Checks how untyped reply data becomes links or a problem, how the body for a chapter's first
 * page is built, and how the next problem in a list is found. The functions are called directly
 * with literal data, so no request is made and the cases share no state.
 */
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
      { title: '门吃', description: '黑先', question: '6,3 2;', answer: '7,3 1;'},
    ],
    [
      { exercises: { id: 17, chapter_id: 3, title: '门吃', description: '', question: '', answer: '7,3 1;' } },
      { title: '门吃', description: '', question: '', answer: '7,3 1;', chapterId: '3'},
    ],
    // records that are not text place nothing and never match
    [{ exercises: { title: 7, question: [1], answer: { a: 1 } } }, { title: '7', description: '', question: '', answer: ''}],
  ])('reads the problem of %j', (data, problem) => {
    // `toEqual` passes over keys that are undefined, so the rows can leave out `chapterId` and
    // `refutations`, which `asProblem` sets on every problem it returns.
    expect(asProblem(data)).toEqual(problem)
  })

  it('asks for the first page of twelve with the chapter key as the path spells it', () => {
    expect(chapterPagination('007')).toEqual({ chapter_id: '007', total: 0, page: 1, limit: 12, from: 1, to: 0 })
  })

  // Number and text ids are mixed because `nextExercise` compares `String(e.id)`: '4' matches the
  // number 4 at index 0 and gives the entry at index 1.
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
