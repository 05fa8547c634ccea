/**
 * Two pieces of the UI toolkit that every screen's first files carried and none of them uses:
 * - its English captions, the fallback of its locale, which the root always sets to Chinese (the
 *   Chinese captions stand in for them, so a toolkit part shown outside the root speaks Chinese too);
 * - the colour library behind the button's `color` property, which computes a custom button's
 *   shades. Our buttons take their colours from the theme's variables; the lint forbids `color` on
 *   `el-button`, and should one ever get it, the build's stand-in says so instead of guessing shades.
 */
import type { Plugin } from 'vite'

const NO_BUTTON_COLOURS = '\0qinghe:no-button-colours'

export function toolkitTrim(): Plugin {
  return {
    name: 'qinghe-toolkit-trim',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/[\\/]element-plus[\\/]/.test(importer)) return null
      if (/(^|\/)locale\/lang\/en\.mjs$/.test(source)) return this.resolve('element-plus/es/locale/lang/zh-cn.mjs', importer, { skipSelf: true })
      if (source === '@ctrl/tinycolor' && /[\\/]button[\\/]src[\\/]button-custom\.mjs$/.test(importer)) return NO_BUTTON_COLOURS
      return null
    },
    load(id) {
      if (id !== NO_BUTTON_COLOURS) return null
      return `export class TinyColor {
  constructor(colour) {
    throw new Error('el-button ' + String(colour) + ': a button takes its colours from the theme, not from a color property')
  }
}`
    },
  }
}
