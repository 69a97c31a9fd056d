// The document viewer page: a small page that draws a PDF with PDF.js,
// one canvas per page, fitted to the screen's width.

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Both pages share this sheet, so the classes bar and status must suit the viewer and the refusal
 * alike. The canvas rule sets the shown width to 100% with automatic height: a bitmap drawn with
 * more pixels for a dense screen is shrunk to the column and looks sharper, not larger.
 */
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; padding: 0; background: #F2F3F5; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; }
  .bar { position: sticky; top: 0; display: flex; align-items: center; justify-content: space-between; height: 32px; padding: 0 16px; background: #E6F7F4; color: #1F8F7B; font-size: 13px; z-index: 1; }
  #pages { padding: 12px 8px 24px; }
  #pages canvas { display: block; width: 100%; height: auto; margin: 0 auto 12px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .status { padding: 48px 24px; text-align: center; color: #888; font-size: 15px; line-height: 1.6; }
`

/** The page that shows one document; the token goes to the document request only, as a header. */
export function viewerPage(docUrl: string, token: string): string {
  // Address and token are escaped because they stand inside quoted attributes; the script reads
  // them back with getAttribute, which gives the unescaped text. The ids count, status and pages
  // are the ones VIEWER_SCRIPT looks up, so rename them in both places. A module script runs after
  // the page is parsed, so the elements exist by then.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=4">
<meta name="referrer" content="no-referrer">
<meta name="doc-url" content="${escapeHtml(docUrl)}">
<meta name="doc-token" content="${escapeHtml(token)}">
<title>健康档案</title>
<style>${STYLE}</style>
</head>
<body>
<div class="bar">健康档案<span id="count"></span></div>
<div id="status" class="status">文档加载中…</div>
<div id="pages"></div>
<script type="module" src="/pdf/web/viewer.js"></script>
</body>
</html>
`
}

/** What the viewer shows when it may not open the document. */
export function refusalPage(reason: string): string {
  // The reason is escaped and shows as plain text; the line break stands outside the escaped part.
  // No script is loaded, so neither address nor token is needed here.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>无法打开文档</title>
<style>${STYLE}</style>
</head>
<body>
<div class="bar">健康档案</div>
<div class="status" id="status">无法打开文档<br>${escapeHtml(reason)}</div>
</body>
</html>
`
}

/**
 * The worker's address must be set before getDocument. The 16 taken from clientWidth is the 8px
 * padding on both sides: at 616 wide, a 600-wide page gets scale 1, doubled to a 1200-pixel canvas
 * at ratio 2. Pages are drawn one after another, in order. The status line goes only after the
 * last page, so a failure midway can still write its message there.
 */
export const VIEWER_SCRIPT = `import * as pdfjsLib from '/pdf/build/pdf.min.mjs'

pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdf/build/pdf.worker.min.mjs'

const meta = (name) => document.querySelector('meta[name="' + name + '"]')?.getAttribute('content') || ''
const status = document.getElementById('status')
const pages = document.getElementById('pages')
const count = document.getElementById('count')

async function show() {
  const task = pdfjsLib.getDocument({
    url: meta('doc-url'),
    httpHeaders: { Authorization: 'Bearer ' + meta('doc-token') },
    isEvalSupported: false,
    standardFontDataUrl: '/pdf/standard_fonts/',
  })
  const pdf = await task.promise
  count.textContent = '共 ' + pdf.numPages + ' 页'
  const ratio = window.devicePixelRatio || 1
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const base = page.getViewport({ scale: 1 })
    const scale = (Math.max(pages.clientWidth - 16, 200) / base.width) * ratio
    const viewport = page.getViewport({ scale })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', '第 ' + n + ' 页')
    pages.appendChild(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise
  }
  status.remove()
  document.body.dataset.rendered = String(pdf.numPages)
}

show().catch(() => {
  status.textContent = '文档加载失败，请稍后重试'
  document.body.dataset.rendered = 'failed'
})
`
