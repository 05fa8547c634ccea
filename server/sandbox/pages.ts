/** The frame of the sandboxes' own HTML pages: a phone-sized page with its title and its style sheet. */
import { escapeXml } from './covers'

/** the look of the lesson pages (the live classroom and the replay): light text on dark green */
export const LESSON_BODY_CSS = "body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;background:#17261d;color:#f2f7f3}"

/** the options of a route that answers with a page: a failure is shown as a page too */
export const PAGE_ROUTE = { page: true } as const

/** a page of `title` (escaped here), styled by `css`, with `body` as markup */
export function htmlPage(title: string, css: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
${css}
</style></head><body>${body}</body></html>`
}
