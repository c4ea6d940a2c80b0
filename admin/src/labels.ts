// Element Plus draws the page-size picker of its pagination without a name of its own, which a
// screen reader then reads as a bare box: every one the console shows, on any screen, gets one.
const PAGE_SIZE = '.el-pagination__sizes input:not([aria-label])'

export function nameUnnamedControls(root: HTMLElement): void {
  const name = () => root.querySelectorAll(PAGE_SIZE).forEach((el) => el.setAttribute('aria-label', '每页条数'))
  new MutationObserver(name).observe(root, { childList: true, subtree: true })
  name()
}
