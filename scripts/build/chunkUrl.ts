/**
 * `import url from 'some-module?chunk-url'` gives the address of the built file that holds the
 * module, without loading the module: a screen can have the browser fetch a heavy file ahead of
 * use and still run its code only once it is needed. The file is the one a dynamic `import()` of
 * the same module loads, and the address carries its hash, so it changes whenever the file does.
 * The dev server builds no such files: there the address is empty.
 */
import type { Plugin } from 'vite'

const SUFFIX = '?chunk-url'
const PREFIX = '\0chunk-url:'

export function chunkUrl(): Plugin {
  let building = false
  return {
    name: 'qinghe-chunk-url',
    // before the ordinary resolver, which would take the suffix for a query and bundle the module itself
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null
      const target = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true })
      return target ? PREFIX + target.id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      if (!building) return 'export default ""'
      const ref = this.emitFile({ type: 'chunk', id: id.slice(PREFIX.length) })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}
