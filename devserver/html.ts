const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to place inside markup, as element content or a quoted attribute value. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
}

/** The fonts of the server's pictures: the phones' own Chinese fonts first. */
export const PICTURE_FONTS = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

/**
 * The policy of the stand-in pages (chat window, payment page): their own inline style and nothing
 * else; `formAction` names where their form may post.
 */
export function standInPolicy(formAction: "'none'" | "'self'" = "'none'"): string {
  return `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; base-uri 'none'; frame-ancestors 'none'`
}
