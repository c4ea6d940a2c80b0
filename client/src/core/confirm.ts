import { h, nextTick } from 'vue'
import { showConfirmDialog, showDialog } from 'vant'
// the dialog's styles without the icon font, as for every Vant component here
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import AppIcon from './widgets/AppIcon.vue'
import PathIcon from './widgets/PathIcon.vue'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
  /** draws a warning sign before the message */
  warning?: boolean
}

// A box stays until answered: the kit would close it on the browser's back without settling its
// promise, and a leave question the router raises during that very back would never be answered.
const BOX = { className: 'confirm-box', width: 'min(320px, calc(100vw - 32px))', closeOnPopstate: false } as const

/** The platform's confirm box: true for confirm, false for cancel or any other close. */
export function confirmBox(options: ConfirmOptions): Promise<boolean> {
  const answer = showConfirmDialog({
    title: options.title,
    message: options.warning
      ? () =>
          h('div', { class: 'confirm-box__message' }, [
            h(AppIcon, { name: 'warning', class: 'confirm-box__icon' }),
            h('span', options.message),
          ])
      : options.message,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    confirmButtonColor: 'var(--app-active)',
    ...BOX,
  }).then(
    () => true,
    () => false,
  )
  nameByTitle(options.title)
  return answer
}

/** The kit points a box's name at an element id that is really its title text: name it by the title itself. */
function nameByTitle(title: string): void {
  void nextTick(() => {
    const box = document.querySelector('.confirm-box')
    box?.removeAttribute('aria-labelledby')
    box?.setAttribute('aria-label', title)
  })
}

const TICK = [{ d: 'M12 2.8a9.2 9.2 0 1 1 0 18.4 9.2 9.2 0 0 1 0-18.4zM7.6 12.2l3 3 5.8-6' }]

/** A box with one button; the success style draws a tick before the message. Resolves when it closes. */
export function messageBox(options: { title: string; message: string; confirmText: string; success?: boolean }): Promise<void> {
  const closed = showDialog({
    title: options.title,
    message: options.success
      ? () =>
          h('div', { class: 'confirm-box__message' }, [
            h(PathIcon, { shapes: TICK, class: 'confirm-box__icon confirm-box__icon--success' }),
            h('span', options.message),
          ])
      : options.message,
    confirmButtonText: options.confirmText,
    confirmButtonColor: 'var(--app-active)',
    ...BOX,
  }).then(
    () => undefined,
    () => undefined,
  )
  nameByTitle(options.title)
  return closed
}
