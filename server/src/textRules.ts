// Rules for texts people type that others will see: user names.
import confusableSkeleton from 'unhomoglyph'

// Cc: NUL and the other control characters; Cf: format characters such as the zero-width space
// and the right-to-left override; default-ignorable ones (variation selectors, the Hangul
// fillers) and blank-looking ones (the braille blank, spaces other than the plain one), all of
// which make one name look like another
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\p{Zl}\p{Zp}]|(?! )\p{Zs}/u
const SURROUNDING_SPACE = /^\s|\s$/u
const MARKS = /\p{M}/gu

/** Why a user name cannot be registered, or null when it can. */
export function userNameFault(name: string): string | null {
  if (SURROUNDING_SPACE.test(name)) return '用户名首尾不能有空格'
  if (INVISIBLE.test(name)) return '用户名不能含有控制字符或不可见字符'
  return null
}

/** Compatibility forms folded (full-width letters, ligatures), then case: upper then lower folds ß and final sigma. */
const fold = (text: string) => text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')

/** Each letter replaced by the one it is mistaken for (Cyrillic "е" for "e", "rn" for "m"), combining marks dropped. */
const skeleton = (text: string) => confusableSkeleton(text.normalize('NFD').replace(MARKS, '')).normalize('NFD').replace(MARKS, '')

/** The form in which two names count as the same: folded, look-alikes replaced, and folded again. */
export function userNameKey(name: string): string {
  return fold(skeleton(fold(name)))
}
