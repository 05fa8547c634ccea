/** The exercise lists: all problems, a chapter's first page, and the way to a problem. */
import { test, expect, answer, recordRequests } from './fixtures'
import { confirmBox } from './feedback'
import { exerciseCount } from './data'
import { insertExercise, insertExerciseChapter } from '../server/repos/exercises'

test('lists the chapters and problems, and leads through a chapter to a problem', async ({ page, standIn }) => {
  const posts = recordRequests(page, '/api/app/exercise')
  await page.goto('/#/exercises')
  await expect(page).toHaveTitle('围棋习题 - 青禾棋校')
  const chapters = page.locator('.side-card a')
  const problems = page.locator('.exercise-link')
  // The expected number is read from the database, so added seed problems do not break the test.
  const total = exerciseCount(standIn.db)
  await expect(problems).toHaveCount(total)
  await expect(chapters).toHaveText(['吃子入门', '征子', '枷吃', '双打吃与倒扑', '做眼与破眼', '死活'])

  await chapters.filter({ hasText: '枷吃' }).click()
  await expect(page).toHaveURL(/#\/exercise_chapter\/3$/)
  await expect(problems).toHaveText(['中腹的枷', '先打吃再枷', '左上的枷', '右下的枷'])
  // The recorder may hold other methods and earlier lists, so the last POST is taken. The problems
  // are already shown, so it has been sent.
  const listCall = posts.filter((r) => r.method === 'POST').at(-1)!
  // The chapter id is the text taken from the address, hence '3' in quotes; toEqual would not
  // accept the number 3.
  expect(listCall.body).toEqual({ chapter_id: '3', total: 0, page: 1, limit: 12, from: 1, to: 0 })

  // another chapter link on the chapter screen shows that chapter's problems
  await chapters.filter({ hasText: '死活' }).click()
  await expect(problems).toHaveText(['扳杀', '白先杀', '白先做活', '角上弯三做活', '刀把五'])
  await expect(chapters.filter({ hasText: '死活' })).toHaveClass(/current/)

  await problems.filter({ hasText: '刀把五' }).click()
  // The id is left open because it depends on the seeding; the heading below tells which problem
  // was opened.
  await expect(page).toHaveURL(/#\/exercises\/\d+$/)
  await expect(page.getByRole('heading', { name: '刀把五' })).toBeVisible()
  await expect(page.getByText('左下角白棋的眼位是“刀把五”')).toBeVisible()
  await expect(page).toHaveTitle('围棋 - 青禾棋校')
})

test('a chapter shows only its first page of twelve', async ({ page, standIn }) => {
  const chapter = insertExerciseChapter(standIn.db, '综合练习', 9)
  // Fourteen rows are two more than a page holds. They go into the database before the page opens,
  // so the first request already finds them.
  for (let i = 1; i <= 14; i++) insertExercise(standIn.db, { chapter_id: chapter, title: `练习${i}`, description: '', question: '', answer: '3,3 1;' }, i)
  await page.goto(`/#/exercise_chapter/${chapter}`)
  await expect(page.locator('.exercise-link')).toHaveCount(12)
  // The twelfth title in last place shows that the rows come in ascending order and that 13 and 14
  // are the ones left out.
  await expect(page.locator('.exercise-link').last()).toHaveText('练习12')
  await expect(page.locator('.el-pagination')).toHaveCount(0)
})

test('shows a refusal in a message box and keeps what the reply carries', async ({ page }) => {
  await answer(page, '**/api/app/exercise_chapter', { code: 500, msg: '题目分类暂时不能查看', data: null })
  // Two oddities in one reply: the code is the text '200' and still counts as success, and the row
  // without an id is dropped, leaving one link.
  await answer(page, '**/api/app/exercise', { code: '200', msg: 'ok', data: [{ id: 7, title: '第七题' }, { title: '没有编号' }] })
  await page.goto('/#/exercises')
  await confirmBox(page, '题目分类暂时不能查看')
  await expect(page.locator('.side-card a')).toHaveCount(0)
  // The card's heading stays although its list is empty, and the refused chapters do not keep the
  // problems from showing.
  await expect(page.getByRole('heading', { name: '题目分类' })).toBeVisible()
  await expect(page.locator('.exercise-link')).toHaveText(['第七题'])
})

test('an unknown chapter is refused by the service', async ({ page }) => {
  await page.goto('/#/exercise_chapter/999')
  await confirmBox(page, '该题目分类不存在')
  await expect(page.locator('.exercise-link')).toHaveCount(0)
  // The refusal concerns the problem list alone; the six chapters still load, so the pupil can go
  // on from here.
  await expect(page.locator('.side-card a')).toHaveCount(6)
})
