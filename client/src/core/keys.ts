/**
 * The Enter / 搜索 / 前往 key of the keyboard: what a screen's button does. The Enter that ends a
 * Chinese input method's composition only commits the text.
 */
export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229
}
