import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { RICH_TEXT_RULES } from '../../../contract/richText.ts'

// one window for the server's lifetime: making one costs far more than cleaning a body
const purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])

/** Rich text as it is stored: cleaned by the rules the app applies again when it shows it. */
export function sanitizeRichText(html: string): string {
  return purifier.sanitize(html, RICH_TEXT_RULES)
}
