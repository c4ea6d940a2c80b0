/*
 * Pins the exact body text encodeForm gives, including field order, escaping and the names of
 * nested values. The first table compares whole strings, so a change in order or in a single
 * escape shows up.
 */
import { encodeForm } from './encode'

describe('encodeForm', () => {
  it.each([
    ['keeps the field order', { b: '2', a: '1' }, 'b=2&a=1'],
    ['percent-encodes UTF-8 and spaces as %20', { keywords: '单招 考试' }, 'keywords=%E5%8D%95%E6%8B%9B%20%E8%80%83%E8%AF%95'],
    ['keeps only unreserved characters', { s: "a-b.c_d~e!f'g(h)i*j&k=l+m" }, 's=a-b.c_d~e%21f%27g%28h%29i%2Aj%26k%3Dl%2Bm'],
    ['sends numbers and truth values as words', { page: 2, limit: 6.5, on: true, off: false }, 'page=2&limit=6.5&on=true&off=false'],
    ['sends null as an empty value and leaves out absent ones', { to_name: null, gone: undefined, x: '' }, 'to_name=&x='],
    ['writes records and lists in bracket notation', { a: { k: 'v', n: 1 }, l: ['x', 'y'] }, 'a%5Bk%5D=v&a%5Bn%5D=1&l%5B0%5D=x&l%5B1%5D=y'],
    ['encodes the field names too', { '名 字': '1' }, '%E5%90%8D%20%E5%AD%97=1'],
    ['gives nothing for no fields', {}, ''],
  ])('%s', (_, fields, expected) => {
    expect(encodeForm(fields as Record<string, unknown>)).toBe(expected)
  })

  // A high surrogate without its partner makes encodeURIComponent throw. The post function in
  // global.ts catches that and hands it to onFailure, so the error must not be swallowed here.
  it('refuses text that is not valid UTF-16', () => {
    expect(() => encodeForm({ s: '\ud800' })).toThrow()
  })
})
