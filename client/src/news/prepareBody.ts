import { UPLOAD_PREFIX } from '../../../contract/paths'
import { settings } from '../core/settings'

// Leading "&nbsp;" (U+00A0 once parsed) and whitespace that editors use to indent a paragraph;
// the page indents paragraphs itself.
const LEADING_BLANKS = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/

function parse(markup: string): HTMLTemplateElement {
  // a template's content is inert: nothing in it loads or runs while we work on it
  const template = document.createElement('template')
  template.innerHTML = markup
  return template
}

function stripParagraphIndent(fragment: DocumentFragment): void {
  for (const element of Array.from(fragment.children)) {
    // only real paragraphs: <pre> and other p-names keep their leading spaces
    if (element.localName !== 'p') continue
    const first = element.firstChild
    // a paragraph that begins with a tag or a comment stays as it is
    if (!first || first.nodeType !== Node.TEXT_NODE) continue
    first.nodeValue = (first.nodeValue ?? '').replace(LEADING_BLANKS, '')
  }
}

function moveUploadSources(fragment: DocumentFragment): void {
  const local = settings.base_URL + UPLOAD_PREFIX
  const legacy = settings.legacy_content_host + UPLOAD_PREFIX
  for (const element of Array.from(fragment.querySelectorAll('[src]'))) {
    const src = element.getAttribute('src') ?? ''
    if (src.startsWith(legacy)) element.setAttribute('src', local + src.slice(legacy.length))
    else if (src.startsWith(UPLOAD_PREFIX)) element.setAttribute('src', local + src.slice(UPLOAD_PREFIX.length))
  }
}

/**
 * The article body as the page shows it: normalised markup, editor indents of top-level
 * paragraphs removed, upload pictures loaded from our own server.
 */
export function prepareBody(news_content: unknown): string {
  if (typeof news_content !== 'string' || news_content === '') return ''
  const template = parse(news_content)
  stripParagraphIndent(template.content)
  moveUploadSources(template.content)
  return template.innerHTML
}
