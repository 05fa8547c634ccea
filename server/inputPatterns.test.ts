// @vitest-environment node
/**
 * No pattern of the service can be made to run long. Every text that a route's schema checks by a
 * pattern has a length bound (the validator tests it first), and every regular expression in the
 * service's source, those of the schemas included, runs in linear time on long hostile input: runs
 * of one character or of two in turn, after a few openings, ended by a character that fails.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import type { RouteOptions } from 'fastify'
import { buildApp } from './app'
import { DEMO_MOBILES, DEMO_PASSWORD, logIn, tokenOf, type Env } from './testing'

const HERE = fileURLToPath(new URL('.', import.meta.url))

interface Found {
  where: string
  re: RegExp
}

/** the source files of the service, tests left out */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && e.name !== 'testing.ts' ? [path] : []
  })
}

/** the regular expressions a file writes out: literals, `new RegExp('…')` and schema `pattern`s */
function regexesOf(file: string): Found[] {
  const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true)
  const found: Found[] = []
  const at = (node: ts.Node) => `${relative(HERE, file)}:${src.getLineAndCharacterOfPosition(node.getStart()).line + 1}`
  const visit = (node: ts.Node) => {
    if (ts.isRegularExpressionLiteral(node)) {
      const text = node.text
      const end = text.lastIndexOf('/')
      found.push({ where: at(node), re: new RegExp(text.slice(1, end), text.slice(end + 1).replace(/[gy]/g, '')) })
    } else if (ts.isNewExpression(node) && node.expression.getText() === 'RegExp' && node.arguments?.[0] && ts.isStringLiteralLike(node.arguments[0])) {
      found.push({ where: at(node), re: new RegExp(node.arguments[0].text) })
    } else if (ts.isPropertyAssignment(node) && node.name.getText() === 'pattern' && ts.isStringLiteralLike(node.initializer)) {
      // as the validator compiles a schema's pattern
      found.push({ where: at(node), re: new RegExp(node.initializer.text, 'u') })
    }
    ts.forEachChild(node, visit)
  }
  visit(src)
  return found
}

const RUN = 30_000
const OPENINGS = ['', '1', 'a', '-', '/', 'http://', '138']
const SINGLES = [' ', '\t', '0', '9', 'a', 'Z', '-', '_', '.', ',', '/', ':', '%', '\\', '=', '&', '?', '#', '+', '中', '\u200b']
const PAIRS = ['0 ', '0,', '0.', 'a.', 'a/', 'a-', 'a ', '%2', '//', '..', '/.', 'a=', '0-', ' -']
const ENDINGS = ['!', '\0', 'x', ' ']

/** long hostile texts, made once and shared by every pattern */
const HOSTILE: string[] = OPENINGS.flatMap((open) =>
  [...SINGLES, ...PAIRS].flatMap((pump) => ENDINGS.map((end) => open + pump.repeat(RUN / pump.length) + end)),
)

/** quadratic backtracking takes seconds on texts of this length; a linear pattern well under a millisecond */
const LIMIT_MS = 100

/** milliseconds the expression takes on the input; the least of a few tries when it looks slow, as a busy machine may stall one */
function timed(re: RegExp, input: string): number {
  let least = Infinity
  for (let tries = 0; tries < 3 && least > LIMIT_MS; tries++) {
    const t0 = performance.now()
    re.test(input)
    least = Math.min(least, performance.now() - t0)
  }
  return least
}

/** the slowest of the hostile texts for the expression, in milliseconds; the first one over the limit */
function slowest(re: RegExp): { ms: number; input: string } {
  let worst = { ms: 0, input: '' }
  for (const input of HOSTILE) {
    const ms = timed(re, input)
    if (ms > worst.ms) worst = { ms, input }
    if (ms > LIMIT_MS) break
  }
  return worst
}

function describeInput(s: string): string {
  return JSON.stringify(s.slice(0, 12)) + `… (${s.length} characters)`
}

/** every schema node of a route that checks a text by a pattern */
function patternedTexts(schema: unknown, path = ''): { path: string; node: Record<string, unknown> }[] {
  if (!schema || typeof schema !== 'object') return []
  const node = schema as Record<string, unknown>
  const own = typeof node.pattern === 'string' ? [{ path, node }] : []
  return [...own, ...Object.entries(node).flatMap(([k, v]) => patternedTexts(v, `${path}/${k}`))]
}

describe('input patterns', () => {
  it('finds the hostile input that stalls a pattern with competing runs', () => {
    // the form a number field once had: two runs of blanks compete when the digits are left out
    expect(slowest(/^\s*(-?\d+)?\s*$/u).ms).toBeGreaterThan(LIMIT_MS)
  })

  it('bounds by a length every text a route checks by a pattern', async () => {
    const routes: RouteOptions[] = []
    const app = await buildApp({ demoPassword: DEMO_PASSWORD, onRoute: (r) => void routes.push(r) })
    await app.close()
    const checked = routes.flatMap((r) => patternedTexts(r.schema).map((p) => ({ ...p, route: `${String(r.method)} ${r.url}` })))
    expect(checked.length).toBeGreaterThan(10)
    const unbounded = checked.filter(({ node }) => !(typeof node.maxLength === 'number' && node.maxLength <= 1000))
    expect(unbounded.map((u) => `${u.route} ${u.path}`)).toEqual([])
  })

  it('runs every regular expression of the service in linear time on long hostile input', () => {
    const found = sourceFiles(HERE).flatMap(regexesOf)
    expect(found.length).toBeGreaterThan(30)
    const slow = found
      .map((f) => ({ ...f, ...slowest(f.re) }))
      .filter((f) => f.ms > LIMIT_MS)
      .map((f) => `${f.where} ${String(f.re)}: ${f.ms.toFixed(0)} ms on ${describeInput(f.input)}`)
    expect(slow).toEqual([])
  })
})

describe('long hostile bodies', () => {
  it('refuses blanks in any number field at once: a megabyte by its size, the most a body may carry by its length', async () => {
    const routes: RouteOptions[] = []
    const app = await buildApp({ demoPassword: DEMO_PASSWORD, onRoute: (r) => void routes.push(r) })
    try {
      const token = tokenOf(await logIn(app, DEMO_MOBILES[1]))
      const cases = routes.flatMap((r) => {
        const body = (r.schema?.body ?? {}) as { properties?: Record<string, unknown> }
        const numbers = Object.entries(body.properties ?? {}).filter(([, s]) => patternedTexts(s).length > 0)
        return numbers.map(([name]) => ({ method: String(r.method) as 'POST' | 'PUT', url: r.url, name, signedIn: !!r.config?.signedIn }))
      })
      expect(cases.length).toBeGreaterThan(15)
      const slow: string[] = []
      for (const c of cases) {
        for (const [blanks, code] of [
          [1_000_000, 413],
          [60_000, 422],
        ]) {
          const payload = JSON.stringify({ [c.name]: ' '.repeat(blanks) + 'x' })
          for (const headers of c.signedIn ? [{ vimotoken: token }, {}] : [{}]) {
            const t0 = performance.now()
            const res = await app.inject({ method: c.method, url: c.url, headers: { ...headers, 'content-type': 'application/json' }, payload })
            const ms = performance.now() - t0
            // a visitor on a signed-in route is refused before the body is read
            const expected = c.signedIn && !headers.vimotoken ? 401 : code
            expect(res.json<Env>().code, `${c.method} ${c.url} ${c.name} with ${blanks} blanks`).toBe(expected)
            // a pattern over the whole text would take seconds to minutes; a refusal by its length, a few milliseconds
            if (ms > 1000) slow.push(`${c.method} ${c.url} ${c.name}: ${ms.toFixed(0)} ms`)
          }
        }
      }
      expect(slow).toEqual([])
    } finally {
      await app.close()
    }
  })
})
