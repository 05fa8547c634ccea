import { describe, expect, it } from 'vitest'
import { filesOf, scriptText } from './inlineBoot'

describe('the first script as it stands in the page', () => {
  // Inside a JavaScript string `\/` still means `/`, so the escaped text keeps its value while the
  // HTML parser no longer sees a closing tag.
  it.each([
    ['plain code unchanged', 'a();b()', 'a();b()'],
    ['a closing tag in a text cannot end the script', 'x("</script><b>")', 'x("<\\/script><b>")'],
    ['in any letter case', 'x("</SCRIPT>")', 'x("<\\/SCRIPT>")'],
    ['a comment opening cannot start one', 'x("<!--")', 'x("<\\!--")'],
  ])('%s', (_case, code, text) => {
    expect(scriptText(code)).toBe(text)
  })
})

describe('the code of an opening screen', () => {
  const chunk = (fileName: string, imports: string[], css: string[] = []) => ({
    type: 'chunk',
    fileName,
    facadeModuleId: null,
    moduleIds: [],
    isEntry: false,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = {
    'assets/Home.js': chunk('assets/Home.js', ['assets/kit.js', 'assets/cards.js'], ['assets/Home.css']),
    'assets/cards.js': chunk('assets/cards.js', ['assets/kit.js', 'assets/Home.js'], ['assets/cards.css']),
    'assets/kit.js': chunk('assets/kit.js', [], ['assets/kit.css']),
  }
  const loaded = new Set(['assets/kit.js', 'assets/kit.css'])
  it('is its chunk and what it imports, each once, with the style sheets of what it imports before its own, leaving out what the page loads', () => {
    expect(filesOf(bundle, 'assets/Home.js', loaded)).toEqual({ code: ['assets/Home.js', 'assets/cards.js'], styles: ['assets/cards.css', 'assets/Home.css'] })
  })
})
