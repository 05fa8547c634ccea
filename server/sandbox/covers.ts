/** Course cover pictures, drawn as SVG from the course itself: a board motif, the title and its teaching kind. */

const PALETTES = [
  ['#2f9e5b', '#8fd3a8'],
  ['#1f6fb2', '#8cc3ef'],
  ['#d9822b', '#f7c98b'],
  ['#7b4fb8', '#c9b2ee'],
  ['#c2410c', '#fdba74'],
  ['#0f766e', '#7dd3c8'],
]

/**
 * Keyed by `course_type`. A type not listed here gets a cover without a label.
 */
const KIND: Record<number, string> = { 1: '直播课', 5: '录播课', 7: '互动课', 9: '视频课' }

/**
 * Replaces all five characters in a single pass, so the "&" of an entity just written is not
 * escaped again. The result fits element text as well as quoted attributes.
 */
export function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

/**
 * Seven lines each way, 25 apart, span the square from (250, 40) to (400, 190).
 */
function goMotif(): string {
  const lines: string[] = []
  for (let i = 0; i < 7; i++) {
    lines.push(`<line x1="250" y1="${40 + i * 25}" x2="400" y2="${40 + i * 25}"/>`)
    lines.push(`<line x1="${250 + i * 25}" y1="40" x2="${250 + i * 25}" y2="190"/>`)
  }
  // Centres must lie on crossings, x = 250 + 25i and y = 40 + 25j: the first stone, (300, 90), has
  // i = 2 and j = 2.
  const stones = [
    [300, 90, '#1f2a22'],
    [325, 115, '#fff'],
    [275, 115, '#fff'],
    [300, 140, '#1f2a22'],
    [350, 90, '#1f2a22'],
    [325, 165, '#fff'],
  ]
    .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="11" fill="${c}" stroke="#1f2a22" stroke-width="1"/>`)
    .join('')
  // The stones come after the lines because SVG paints in document order; otherwise the grid would
  // run across them.
  return `<g stroke="rgba(31,42,34,.45)" stroke-width="1.5">${lines.join('')}</g>${stones}`
}

/**
 * Covers the same square as the other motif with six by six cells, drawing only the 18 whose row
 * and column add up to an even number.
 */
function chessMotif(): string {
  const cells: string[] = []
  for (let r = 0; r < 6; r++)
    for (let c = 0; c < 6; c++)
      if ((r + c) % 2 === 0) cells.push(`<rect x="${250 + c * 25}" y="${40 + r * 25}" width="25" height="25"/>`)
  // a knight's head in outline
  const knight =
    '<path d="M318 178h44v-10c0-26-6-48-20-66l6-14-16 6c-16-2-30 8-36 24l-8 22 12 6 12-10 10 4c-8 12-16 22-4 38z" fill="#fff" stroke="#1f2a22" stroke-width="3"/>'
  return `<g fill="rgba(31,42,34,.28)">${cells.join('')}</g>${knight}`
}

/**
 * Cuts by code point, not by word, so a character outside the basic plane counts as one. With
 * width 8 and 2 lines, a title of 20 characters gives a full first line and a second of 7
 * characters plus "…"; an empty title gives no lines.
 */
function wrap(title: string, width: number, lines: number): string[] {
  const chars = Array.from(title)
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += width) out.push(chars.slice(i, i + width).join(''))
  if (chars.length > width * lines) out[lines - 1] = out[lines - 1].slice(0, -1) + '…'
  return out
}

export function coverSvg(c: { id: number; title: string; course_type: number; cover_style: number; first_classify_title: string }): string {
  // The remainder lets styles beyond the list wrap round: with six palettes, style 7 takes the
  // second. The style must be a whole number of 0 or more, or no palette is found.
  const [deep, light] = PALETTES[c.cover_style % PALETTES.length]
  const chess = c.first_classify_title.includes('象棋')
  // the series prefix ("同步课·", "专题课：") is already told by the label; the cover shows the rest
  const title = wrap(c.title.replace(/^[^·：]{1,6}[·：]/, ''), 8, 2)
  // Baselines lie 34 apart, at 118 and 152. Escaping comes after the cutting, so no entity is
  // split between lines.
  const text = title
    .map((t, i) => `<text x="24" y="${118 + i * 34}" font-size="24" font-weight="700" fill="#fff">${escapeXml(t)}</text>`)
    .join('')
  // For an unlisted kind the label's box shrinks to width 0 and its text is empty, so neither
  // shows.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 250" width="400" height="250">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="400" height="250" fill="url(#g)"/>
${chess ? chessMotif() : goMotif()}
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">
<rect x="24" y="34" rx="12" width="${KIND[c.course_type] ? 78 : 0}" height="26" fill="rgba(255,255,255,.9)"/>
<text x="34" y="53" font-size="16" fill="${deep}" font-weight="700">${escapeXml(KIND[c.course_type] ?? '')}</text>
${text}
<text x="24" y="225" font-size="16" fill="rgba(255,255,255,.9)">青禾棋校 · ${escapeXml(c.first_classify_title)}</text>
</g></svg>`
}
