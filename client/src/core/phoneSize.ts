/** Phones whose status bar overlaps the page, by their screen size in points. */
const NOTCHED = ['375x812', '414x896']
const STATUS_BAR = ['320x480', '320x568', '375x667', '414x736']

export type PhoneKind = 'notch' | 'status' | 'plain'

export function phoneKind(width: number, height: number): PhoneKind {
  const size = `${Math.min(width, height)}x${Math.max(width, height)}`
  if (NOTCHED.includes(size)) return 'notch'
  if (STATUS_BAR.includes(size)) return 'status'
  return 'plain'
}

export function currentPhoneKind(): PhoneKind {
  if (typeof window === 'undefined' || !window.screen) return 'plain'
  return phoneKind(window.screen.width, window.screen.height)
}
