/**
 * Rows and tiles that open a screen are drawn as role="link" elements: this makes every one of
 * them, on every screen, reachable with the keyboard (or a switch) and opened with Enter, as a
 * real link is.
 */
export function installKeyboardLinks(root: HTMLElement): void {
  const reachable = () => {
    for (const el of root.querySelectorAll('[role="link"]:not([tabindex])')) el.setAttribute('tabindex', '0')
  }
  reachable()
  new MutationObserver(reachable).observe(root, { childList: true, subtree: true })
  root.addEventListener('keydown', (event) => {
    const el = event.target
    if (event.key !== 'Enter' || !(el instanceof HTMLElement) || el.getAttribute('role') !== 'link') return
    event.preventDefault()
    el.click()
  })
}
