import { describe, expect, it } from 'vitest'
import { asLinks, asProblem, chapterPagination } from './exercises'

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
    [{ exercises: { title: '门吃', description: '黑先', question: '6,3 2;', answer: '7,3 1;' } }, { title: '门吃', description: '黑先', question: '6,3 2;', answer: '7,3 1;' }],
    // records that are not text place nothing and never match
    [{ exercises: { title: 7, question: [1], answer: { a: 1 } } }, { title: '7', description: '', question: '', answer: '' }],
  ])('reads the problem of %j', (data, problem) => {
    expect(asProblem(data)).toEqual(problem)
  })

  it('asks for the first page of twelve with the chapter key as the path spells it', () => {
    expect(chapterPagination('007')).toEqual({ chapter_id: '007', total: 0, page: 1, limit: 12, from: 1, to: 0 })
  })
})
