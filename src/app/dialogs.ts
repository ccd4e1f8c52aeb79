/**
 * The one message box: the widget kit's dialog with its styles, loaded the first time a screen shows
 * a box. Whatever closes the box settles its answer: its buttons, Escape, and the back or forward
 * button, on which the kit closes its dialogs (`popstate`) without a word to whoever waits. A box
 * closed without a button counts as dismissed (an alert) or cancelled (a confirm).
 */
import { createApp, h, reactive } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { holdFocus } from './modalFocus'
import { historyClosedBox } from './navigate'

export interface Box {
  title: string
  message: string
  confirmText: string
  /** A confirm's cancel button; an alert has none. */
  cancelText?: string
}

export type Answer = 'confirm' | 'cancel'

const TITLE_ID = 'message-box-title'
const MESSAGE_ID = 'message-box-message'

interface Shown {
  settle: (answer: Answer) => void
  release: () => void
  unanswered: Answer
}

const view = reactive({ show: false, box: { title: '', message: '', confirmText: '' } as Box })
let shown: Shown | undefined
let mounted = false

function finish(answer: Answer): void {
  const open = shown
  if (!open) return
  shown = undefined
  view.show = false
  open.release()
  open.settle(answer)
}

// The dialog is named by its title (its message as description), or by its message when untitled.
const BoxView = {
  setup() {
    return () => {
      const { title, message, confirmText, cancelText } = view.box
      return h(
        Dialog,
        {
          show: view.show,
          message: () => h('span', { id: MESSAGE_ID }, message),
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          showCancelButton: cancelText !== undefined,
          teleport: 'body',
          keyboardEnabled: false,
          'aria-modal': 'true',
          'aria-labelledby': title ? TITLE_ID : MESSAGE_ID,
          'aria-describedby': title ? MESSAGE_ID : undefined,
          onConfirm: () => finish('confirm'),
          onCancel: () => finish('cancel'),
          // The kit closes the box itself only on a step through the history (back or forward).
          'onUpdate:show': (show: boolean) => {
            if (show || !shown) return
            historyClosedBox()
            finish(shown.unanswered)
          },
        },
        title ? { title: () => h('span', { id: TITLE_ID }, title) } : undefined,
      )
    }
  },
}

const boxElement = () => document.querySelector<HTMLElement>('.van-dialog')

/** Shows the box; resolves with the button pressed, or with what closing it another way counts as. */
export function showBox(box: Box): Promise<Answer> {
  if (!mounted) {
    mounted = true
    createApp(BoxView).mount(document.body.appendChild(document.createElement('div')))
  }
  // A box still open (a screen that did not wait its turn) counts as closed without a button.
  finish(shown?.unanswered ?? 'cancel')
  return new Promise((settle) => {
    const unanswered: Answer = box.cancelText === undefined ? 'confirm' : 'cancel'
    const release = holdFocus({ container: boxElement, onEscape: () => finish(unanswered) })
    shown = { settle, release, unanswered }
    view.box = box
    view.show = true
  })
}
