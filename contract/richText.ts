// How rich text (article bodies) is cleaned: the server when an operator saves it, the app again
// when it shows it, with the same rules.

/** DOMPurify settings: markup and inline styles stay; nothing that runs, embeds or restyles the app. */
export const RICH_TEXT_RULES = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
}
