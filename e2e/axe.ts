/**
 * The accessibility scans: axe-core run over every screen as it stands once its replies are in, and
 * the one list of what a scan may still find, each entry with its reason. A finding of impact
 * "critical" or "serious" that no entry covers fails the journey; every other finding is counted
 * against a small allowance.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { answerLayer, chaptersOf, playToEnd, question } from './lesson'
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core'
import type { Db } from '../server/db/index'
import { anyExercise, anyExerciseChapter, firstChapter as firstChapterOf } from './data'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** A finding a scan may make, with why it is tolerated and whose work removes it. */
export interface Exception {
  /** the axe rule */
  rule: string
  /** the element the rule finds, or one it stands in (matched with `closest`) */
  within: string
  /** the screens where it is tolerated; every screen when absent */
  paths?: RegExp
  /** whose work removes it, when that work is under way elsewhere; drop the entry when it lands */
  owner?: string
  why: string
}

/**
 * The exceptions, kept short: each is either a finding that belongs to work under way elsewhere
 * (drop the entry when that work lands), or a finding of the rule's that does not hold here.
 */
export const EXCEPTIONS: Exception[] = [
  {
    rule: 'heading-order',
    within: '.rich-text',
    why: "formatted text from the service (an information page, a match's details) sets its own heading levels, which we show as they come",
  },
]

/** how many findings below "serious" the screens' scans of one size and login state may make together (four such runs; the states' scans may make none) */
export const LESSER_ALLOWANCE = 5

export interface Finding {
  path: string
  rule: string
  impact: ImpactValue
  target: string
  html: string
  /** what the rule measured, e.g. the two colours and their ratio */
  detail: string
  excused: boolean
}

const BLOCKING: ImpactValue[] = ['critical', 'serious']

/** every screen of the route table, with the demo content's ids for the screens that take one */
export function everyScreen(db: Db): string[] {
  const firstChapter = (course: number) => firstChapterOf(db, course)
  return [
    '/', '/index', '/down', '/courses', '/xiaoben', '/1v1', '/course/5', '/course/900', '/ordercourse/5',
    `/chapters/5/${firstChapter(5)}`, `/activecourses/3/${firstChapter(3)}`, `/activecourses/900/${firstChapter(900)}`,
    `/videocourses/4/${firstChapter(4)}`, '/teachers', '/shopcart', '/pay/QH20240915090000000109', '/mycourses',
    '/mylivecourses', '/myalllivecourses', '/matchs/', '/matchs/1', '/ordermatch/1', '/login', '/register', '/get_pass',
    '/about/1', `/exercises/${anyExercise(db)}`, '/exercises',
    `/exercise_chapter/${anyExerciseChapter(db)}`, '/weiqi', '/weiqisubmit', '/chess', '/jiameng',
    '/xinghe', '/cqxinghe', '/freetrail', '/user', '/user/orders', '/user/profile', '/user/update_password', '/user/mygold',
    '/user/mygoldlogs', '/user/mycollect', '/nothing/here',
  ]
}

/** Waits until the page's replies are in and its transitions have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  // a card or box still fading in would be judged on a passing colour; endless motion does not end
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Scans the page as it stands, under the name `path` (the screen's, or a state of it), once it has
 * settled. Every finding comes back, each marked whether an exception covers it.
 */
export async function scan(page: Page, path: string): Promise<Finding[]> {
  await settled(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const exceptions = EXCEPTIONS.filter((e) => !e.paths || e.paths.test(path)).map((e) => ({ rule: e.rule, within: e.within }))
  const options: RunOptions = { resultTypes: ['violations'], elementRef: true }
  return page.evaluate(
    async ({ exceptions, options, path }) => {
      const axe = (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe
      const results = await axe.run(document, options)
      return results.violations.flatMap((v) =>
        v.nodes.map((n) => ({
          path,
          rule: v.id,
          impact: n.impact ?? v.impact ?? null,
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          detail: [...n.any, ...n.all, ...n.none].map((c) => c.message).join(' ').slice(0, 200),
          excused: exceptions.some((e) => e.rule === v.id && n.element?.closest(e.within) != null),
        })),
      )
    },
    { exceptions, options, path },
  )
}

/** Opens `path` afresh and scans it. */
export async function scanScreen(page: Page, path: string): Promise<Finding[]> {
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
  return scan(page, path)
}

/** the findings that fail a journey */
export const blocking = (findings: Finding[]): Finding[] => findings.filter((f) => !f.excused && BLOCKING.includes(f.impact))

/** the findings counted against the allowance */
export const lesser = (findings: Finding[]): Finding[] => findings.filter((f) => !f.excused && !BLOCKING.includes(f.impact))

/** one line per finding, for a failure message */
export const described = (findings: Finding[]): string[] =>
  findings.map((f) => `${f.path} ${f.impact} ${f.rule}: ${f.target} ${f.html} (${f.detail})`)

/**
 * The journeys of one window size: every screen scanned logged out and logged in (as 棋童小明, who
 * owns a course of each kind), each state a journey of its own so that the two run side by side.
 */
export function scanEveryScreenAt(size: string, context: Parameters<typeof test.use>[0]): void {
  test.describe(`axe on a ${size}`, () => {
    test.use(context)
    for (const loggedIn of [false, true]) {
      test(`every screen ${loggedIn ? 'logged in' : 'logged out'}: no critical or serious finding, few lesser ones`, async ({ page, standIn }) => {
        test.setTimeout(180_000)
        if (loggedIn) await standIn.loginAs(page)
        const findings: Finding[] = []
        for (const path of everyScreen(standIn.db)) findings.push(...(await scanScreen(page, path)))
        if (process.env.AXE_DUMP) (await import('node:fs')).writeFileSync(`${process.env.AXE_DUMP}/${size.replace(/\W+/g, '-')}-${loggedIn}.json`, JSON.stringify(findings))
        await test.info().attach('findings.json', { body: JSON.stringify(findings, null, 1), contentType: 'application/json' })
        expect(described(blocking(findings)), 'critical and serious findings').toEqual([])
        expect(described(lesser(findings)).length, described(lesser(findings)).join('\n')).toBeLessThanOrEqual(LESSER_ALLOWANCE)
      })
    }

    test('the states screens open into: a form whose rules failed, a lesson’s question and both answers', async ({ page, standIn }) => {
      const findings: Finding[] = []
      await page.goto('/#/login')
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('请输入密码')).toBeVisible()
      findings.push(...(await scan(page, '/login, its rules failed')))

      await standIn.loginAs(page)
      await page.goto(`/#/activecourses/3/${chaptersOf(standIn.db, 3)[0]}`)
      await playToEnd(page, /active-go-1\.mp4$/)
      await expect(question(page)).toBeVisible()
      findings.push(...(await scan(page, '/activecourses, its question')))
      await question(page).getByText('B点').click()
      await expect(answerLayer(page, '回答错误')).toBeVisible()
      findings.push(...(await scan(page, '/activecourses, a wrong answer')))
      await answerLayer(page, '回答错误').getByRole('button', { name: '确 定' }).click()
      await expect(answerLayer(page, '回答错误')).toBeHidden()
      await question(page).getByText('A点').click()
      await expect(answerLayer(page, '回答正确')).toBeVisible()
      findings.push(...(await scan(page, '/activecourses, a right answer')))

      expect(described(blocking(findings)), 'critical and serious findings').toEqual([])
      expect(described(lesser(findings)), 'lesser findings').toEqual([])
    })
  })
}
