// The sandbox's own small pages (console, Alipay and Anxin stand-ins) share this frame.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** JSON that is safe inside a <script> element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const STYLE = `
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f3f5f9;color:#333}
main{max-width:1280px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0 16px}h2{font-size:16px;margin:20px 0 8px}
section{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:14px;box-shadow:0 1px 6px rgba(0,0,0,.05)}
button{background:#387be3;color:#fff;border:0;border-radius:6px;padding:6px 12px;margin:2px;cursor:pointer;font:inherit}
button.grey{background:#8a93a3}button.red{background:#f04b4b}button.green{background:#22b573}
input,select{font:inherit;padding:4px 6px;border:1px solid #ccd;border-radius:4px;margin:2px}
table{width:100%;border-collapse:collapse;font-size:13px}th{white-space:nowrap}th,td{border-bottom:1px solid #eef0f3;padding:5px 4px;text-align:left;vertical-align:top}
.muted{color:#889}.ok{color:#22b573}.bad{color:#f04b4b}code{background:#eef0f3;padding:1px 4px;border-radius:3px}
#log{white-space:pre-wrap;font:12px monospace;max-height:180px;overflow:auto;background:#1f2430;color:#d6deeb;padding:8px;border-radius:6px}
`

export function htmlPage(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** The origin the request was addressed to, for links back to this server. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`
}

/** A picture path of this server as a full address; full addresses stay as they are. */
export function absoluteUrl(path: string | null, origin: string): string {
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : `${origin}/${path.replace(/^\/+/, '')}`
}
