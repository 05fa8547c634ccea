/** Bundle: the JS and CSS the landing screen and the catalogue need before their first paint, raw and gzip. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { DIST, ensureBuilt, kb } from './lib'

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

function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (k: string) => {
    if (seen.has(k)) return
    seen.add(k)
    const c = manifest[k]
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

function report(name: string, screen: string) {
  const files = closure(['index.html', screen])
  let js = 0, jsGz = 0, css = 0, cssGz = 0
  const found = new Set<string>()
  for (const f of files) {
    const buf = readFileSync(join(DIST, f))
    const gz = gzipSync(buf, { level: 9 }).length
    if (f.endsWith('.css')) {
      css += buf.length
      cssGz += gz
    } else {
      js += buf.length
      jsGz += gz
      const text = buf.toString('utf8')
      for (const [label, re] of MARKERS) if (re.test(text)) found.add(label)
    }
  }
  console.log(`${name}: ${files.size} files`)
  console.log(`  JS   ${kb(js).padStart(10)} raw  ${kb(jsGz).padStart(10)} gzip`)
  console.log(`  CSS  ${kb(css).padStart(10)} raw  ${kb(cssGz).padStart(10)} gzip`)
  console.log(`  together ${kb(jsGz + cssGz)} gzip (goal: at most 150 KB)`)
  console.log(`  video, chess or Go code in it: ${found.size ? [...found].join(', ') : 'none'}`)
}

report('landing screen (/)', 'src/catalogue/Home.vue')
report('catalogue (/courses)', 'src/catalogue/Course.vue')
