/**
 * Bundle: the JS and CSS the landing screen and the catalogue need before their first paint, raw
 * and as the stand-in actually sends them to a browser that accepts brotli and gzip.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, ensureBuilt, kb, sentBytes, startStandIn } from './lib'

/**
 * One entry of the build manifest. `imports` and `dynamicImports` hold keys of other entries,
 * while `file` and `css` hold paths under `DIST`.
 */
interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

ensureBuilt()
const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

/**
 * Collects the files reachable from `keys` through static imports, with their CSS.
 * `dynamicImports` is never followed, so code loaded on demand stays out of the count unless its
 * own key is passed in.
 */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    // Ends the walk on import cycles and visits a chunk shared by several importers once.
    if (seen.has(k)) return
    seen.add(k)
    const c = manifest[k]
    // A key the manifest lacks adds nothing, so the paths given to `report` must match manifest
    // keys exactly.
    if (!c) return
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

// markers that only the video player, the chess rules and the Go rules carry
const MARKERS: [string, RegExp][] = [
  ['video player', /videojs|vjs-control-bar/],
  ['chess', /rnbqkbnr\/pppppppp/],
  ['Go', /禁着点/],
]

const { app, url } = await startStandIn()

async function report(name: string, screen: string) {
  // Both roots go into one set, so a chunk that the entry and the screen share is counted once.
  const files = closure(['index.html', screen])
  let js = 0, jsSent = 0, css = 0, cssSent = 0
  const encodings = new Set<string>()
  const found = new Set<string>()
  for (const f of files) {
    const raw = readFileSync(join(DIST, f))
    const sent = await sentBytes(`${url}/${f}`)
    encodings.add(sent.encoding)
    if (f.endsWith('.css')) {
      css += raw.length
      cssSent += sent.bytes
    } else {
      // Whatever does not end in `.css` is counted as JS and searched for the markers.
      js += raw.length
      jsSent += sent.bytes
      const text = raw.toString('utf8')
      // The patterns carry no `g` flag, so `test` keeps no position from one file to the next.
      for (const [label, re] of MARKERS) if (re.test(text)) found.add(label)
    }
  }
  const page = await sentBytes(`${url}/`)
  console.log(`${name}: ${files.size} files, sent as ${[...encodings].join(', ')}`)
  console.log(`  JS   ${kb(js).padStart(10)} raw  ${kb(jsSent).padStart(10)} sent`)
  console.log(`  CSS  ${kb(css).padStart(10)} raw  ${kb(cssSent).padStart(10)} sent`)
  console.log(`  together with the page (${kb(page.bytes)}): ${kb(jsSent + cssSent + page.bytes)} sent (goal: at most 150 KB)`)
  console.log(`  video, chess or Go code in it: ${found.size ? [...found].join(', ') : 'none'}`)
}

// Awaited in turn, so the lines of the two reports do not mix.
await report('landing screen (/)', 'src/catalogue/Home.vue')
await report('catalogue (/courses)', 'src/catalogue/Course.vue')
{
  const player = Object.values(manifest).find((c) => c.src?.includes('video.js/dist/alt/video.core'))
  if (player) {
    const sent = await sentBytes(`${url}/${player.file}`)
    console.log(`video player code, fetched on demand: ${kb(readFileSync(join(DIST, player.file)).length)} raw, ${kb(sent.bytes)} sent (${sent.encoding})`)
  }
}
// Comes last because the reports and the player's figure are fetched from this server.
await app.close()
