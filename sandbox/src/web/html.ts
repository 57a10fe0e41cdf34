// The sandbox's own small pages (console, Alipay and Anxin stand-ins) share this frame.

export function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the ampersands this adds are not escaped
  // again: "<b>" becomes "&lt;b&gt;", not "&amp;lt;b&amp;gt;". Both quote marks are covered, so
  // the result also fits inside a quoted attribute. The cast holds because the pattern matches
  // only the five keys of the table.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** JSON that is safe inside a <script> element. */
export function jsonForScript(value: unknown): string {
  // An HTML parser ends a script at the first "</script>", even inside a JavaScript string, so
  // each "<" is written as an escape that JavaScript reads back as the same character. The two
  // separators U+2028 and U+2029 are valid in JSON but ended the line in older JavaScript, which
  // broke string literals. The value must be one JSON can express: for undefined, `JSON.stringify`
  // gives no text and the first `replace` throws.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

// Colours keep a contrast of 4.5:1 or more for their text; controls are at least 32 px tall.
const STYLE = `
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f5f9;color:#222}
main{max-width:1280px;margin:0 auto;padding:12px 16px}
h1{font-size:20px;margin:0}h2{font-size:16px;margin:0 0 8px}
section{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:12px;box-shadow:0 1px 6px rgba(0,0,0,.05);min-width:0;overflow-x:auto}
button{background:#2160c4;color:#fff;border:0;border-radius:6px;min-height:32px;padding:4px 12px;margin:2px;cursor:pointer;font:inherit}
button:focus-visible,a:focus-visible,input:focus-visible,select:focus-visible{outline:3px solid #f5a623;outline-offset:1px}
button.grey{background:#555f6e}button.red{background:#c62828}button.green{background:#137a3c}button.small{min-height:28px;padding:2px 8px;font-size:13px}
input,select{font:inherit;min-height:30px;padding:2px 6px;border:1px solid #8a93a3;border-radius:4px;margin:2px;box-sizing:border-box}
label{white-space:nowrap;margin-right:8px}
table{width:100%;border-collapse:collapse;font-size:13px}th{white-space:nowrap}th,td{border-bottom:1px solid #e3e6eb;padding:5px 4px;text-align:left;vertical-align:top}
.muted{color:#5b6472}.ok{color:#137a3c}.bad{color:#c62828}code{background:#eef0f3;padding:1px 4px;border-radius:3px;word-break:break-all}
output{display:inline-block;margin:2px 6px;padding:0 6px;border-radius:4px;font-size:13px}output:empty{display:none}
output.done{background:#e3f4e8;color:#0d5c2c}output.failed{background:#fde7e7;color:#a11b1b}
td output{display:block;margin:4px 0 0}
.bar{display:flex;align-items:center;gap:12px;flex-wrap:wrap;margin-bottom:4px}.spacer{flex:1}
.hint{margin:4px 0 12px;font-size:13px}
.cols{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);gap:12px}.cols>section{margin-bottom:12px}
.form{display:flex;flex-wrap:wrap;gap:2px 0;margin-bottom:6px}
.code{max-width:260px;font-size:12px}td.status{white-space:nowrap}
input[type=number]{width:90px}
#map{width:100%;max-width:560px;height:auto;display:block}#map .plane{fill:#eef3f8}#map .place{fill:#b7c0cc}
#map text{paint-order:stroke;stroke:#eef3f8;stroke-width:3px;stroke-linejoin:round}#map .district{font-size:14px;font-weight:600;fill:#5b6472}#map .place-name{font-size:11px;fill:#6b7482}#map .smith circle{fill:#2160c4;stroke:#fff;stroke-width:2}#map .smith.off circle{fill:#8a93a3}
#map .smith text{font-size:13px;font-weight:600;fill:#12213a}#map .order{fill:#e07b00;stroke:#fff}#map .order.taken{fill:#7b3fc4}
.legend{font-size:12px;margin:4px 0}.dot{display:inline-block;width:10px;height:10px;border-radius:50%;background:#2160c4;margin:0 4px 0 10px}
.dot.off{background:#8a93a3}.dot.order{border-radius:0;background:#e07b00}.dot.order.taken{background:#7b3fc4}
#map-list{margin:0;padding-left:18px;font-size:12px}
#pushes td:nth-child(4){word-break:break-all}
`

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so the caller must pass
 * outside text through `escapeHtml` or `jsonForScript` first. An empty `script` leaves the element
 * out altogether.
 */
export function htmlPage(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** The origin the request was addressed to, for links back to this server. */
export function originOf(request: { protocol: string; host: string }): string {
  // The result has no trailing slash; `absoluteUrl` counts on that, as it puts in the slash
  // itself.
  return `${request.protocol}://${request.host}`
}

/** A picture path of this server as a full address; full addresses stay as they are. */
export function absoluteUrl(path: string | null, origin: string): string {
  // Null and empty text both mean there is no picture and stay empty, instead of turning into the
  // bare origin.
  if (!path) return ''
  // Leading slashes are dropped before one is added, so "/file/a.png" and "file/a.png" both become
  // the origin followed by "/file/a.png".
  return /^https?:\/\//.test(path) ? path : `${origin}/${path.replace(/^\/+/, '')}`
}
