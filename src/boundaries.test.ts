// @vitest-environment node
/**
 * The lint keeps the folders' boundaries: an import that crosses one the wrong way fails it. The
 * rules themselves stand in eslint.config.js; this holds them to a few imports either way.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'

const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // the boundaries need no types: the files here are made up
  overrideConfig: [tseslint.configs.disableTypeChecked, { languageOptions: { parserOptions: { projectService: false } } }],
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
})

async function refused(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}'\nexport const y = x\n`, { filePath: file })
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('folder boundaries', () => {
  it.each([
    ['src/app/routes.ts', '@/catalogue/catalogue', true],
    ['src/app/menus.ts', '@/ui/courseCard', true],
    ['src/app/api.ts', './reply', false],
    ['src/ui/pager.ts', '@/account/orders', true],
    ['src/ui/pager.ts', '@/app/requests', false],
    ['src/games/go/GoBoard.ts', 'vue', true],
    ['src/games/go/GoBoard.ts', '@/app/api', true],
    ['src/games/chess/search.ts', './rules', false],
    ['src/games/chess/rules.ts', 'chess.js', true],
    ['src/games/chess/chessPlay.ts', '@/app/feedback', false],
    ['src/catalogue/home.ts', '@/testing/fakeApi', true],
    ['src/catalogue/home.test.ts', '@/testing/fakeApi', false],
    ['src/learning/chapter.ts', '@/catalogue/course', false],
  ])('%s importing %s is refused: %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected)
  })
})
