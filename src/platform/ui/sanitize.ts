import DOMPurify from 'dompurify'

// Server HTML (notices, release notes, goods descriptions) is shown only through this allow-list:
// formatting, lists, tables, links and pictures; no scripts, handlers, forms, frames or outside styles.

const TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'color', 'size', 'face']
// web addresses and site paths only; pictures may also be inline raster data
const LINK = /^(?:https?:\/\/|\/(?!\/))/i
const PICTURE = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);)/i
// declarations that could load from outside, run code or lay a layer over the app
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding|position\s*:\s*(?:fixed|absolute|sticky)/i

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  // href and src pass only with the schemes above; DOMPurify's own URI check stays in place behind it
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim()
    if (data.attrName === 'href' && !LINK.test(value)) data.keepAttr = false
    if (data.attrName === 'src' && !(node.nodeName === 'IMG' && PICTURE.test(value))) data.keepAttr = false
    if (data.attrName === 'style') {
      const kept = value
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !UNSAFE_STYLE.test(part))
      if (kept.length) data.attrValue = kept.join('; ')
      else data.keepAttr = false
    }
  })
}

/** The allowed part of `html`; plain text stays text. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
