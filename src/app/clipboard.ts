/**
 * The one copy action: puts a text on the clipboard and says "复制成功"; when the clipboard refuses,
 * nothing is shown. An empty text is not copied (there is nothing the member could paste).
 */
import { toast } from './notify'

/** Copies a text; false when the browser offers no way to. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no secure page, no permission): the hidden field below may still copy.
  }
  const field = document.createElement('textarea')
  field.value = text
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  return copied
}

/** Copies the text and says so; resolves whether it was copied. */
export async function copy(text: string): Promise<boolean> {
  if (text === '') return false
  const copied = await copyText(text)
  if (copied) toast('复制成功')
  return copied
}
