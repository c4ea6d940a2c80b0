// Rules for texts people type that others will see: user names and comments.

// Cc: NUL and the other control characters; Cf: invisible format characters such as the
// zero-width space and the right-to-left override, which make one name look like another.
const INVISIBLE = /[\p{Cc}\p{Cf}]/u
const SURROUNDING_SPACE = /^\s|\s$/u

/** Why a user name cannot be registered, or null when it can. */
export function userNameFault(name: string): string | null {
  if (SURROUNDING_SPACE.test(name)) return '用户名首尾不能有空格'
  if (INVISIBLE.test(name)) return '用户名不能含有控制字符或不可见字符'
  return null
}

/**
 * The form in which two names count as the same: compatibility forms folded (full-width letters,
 * ligatures), then case. Upper then lower casing folds ß and final sigma as case folding does.
 */
export function userNameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')
}
