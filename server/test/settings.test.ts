/*
 * Checks how loadSettings turns environment text into typed settings and how clientBaseUrl picks
 * the client's address. Each case hands in an environment object of its own. Accepted values are
 * compared with a partial match, so a case names just the settings it is about. Refused values
 * must throw with a message that names the variable. The last group reads real .env files from a
 * temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { clientBaseUrl, loadSettings } from '../src/settings.ts'

describe('the storage settings', () => {
  it.each([
    [{}, { databaseUrl: '', databasePoolSize: 10 }],
    [{ DATABASE_URL: ' postgres://app:pw@db:5432/app ', DATABASE_POOL_SIZE: '25' }, { databaseUrl: 'postgres://app:pw@db:5432/app', databasePoolSize: 25 }],
    [{ DATABASE_URL: 'postgresql://db/app' }, { databaseUrl: 'postgresql://db/app', databasePoolSize: 10 }],
  ])('%j', (env, expected) => {
    // An empty environment gives an empty address and a pool of 10. Spaces around the address are
    // dropped, and the text '25' arrives as the number 25.
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    // anything else would quietly leave the records in a SQLite file
    [{ DATABASE_URL: 'mysql://app:hunter2@db/app' }, /DATABASE_URL must start with postgres:\/\//],
    [{ DATABASE_URL: 'db.internal:5432' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number from 1/],
  ])('refuses %j', (env, message) => {
    // The call sits inside a function so that expect can catch what it throws. The pattern has to
    // match only part of the message.
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('shows no password of a refused address', () => {
    // This also fails when nothing is thrown, so the address must be refused and the message must
    // leave the password out.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://app:hunter2@db/app' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }))
  })
})

describe('the settings a start refuses', () => {
  it.each([
    [{ PORT: '80x' }, /PORT must be a whole number from 0 to 65535, got "80x"/],
    [{ PORT: '65536' }, /PORT must be a whole number/],
    [{ LOGIN_MAX_FAILURES: '2.5' }, /LOGIN_MAX_FAILURES must be a whole number from 1/],
    [{ UPLOAD_MAX_BYTES: '100' }, /UPLOAD_MAX_BYTES must be a whole number from 1024/],
    [{ LOG_REQUESTS: 'yes' }, /LOG_REQUESTS must be 1 or 0, got "yes"/],
    // a header wait longer than the whole request's could never be reached
    [{ HEADERS_TIMEOUT_SECONDS: '40', REQUEST_TIMEOUT_SECONDS: '30' }, /HEADERS_TIMEOUT_SECONDS \(40\) must not exceed REQUEST_TIMEOUT_SECONDS \(30\)/],
    // an origin goes into a header verbatim
    [{ CSP_EXTRA_ORIGINS: 'https://cdn.example.com https://x.example.com/path' }, /CSP_EXTRA_ORIGINS: "https:\/\/x.example.com\/path" is not an origin/],
    [{ CSP_EXTRA_ORIGINS: "https://a.example.com;script-src 'unsafe-inline'" }, /CSP_EXTRA_ORIGINS/],
    [{ PUBLIC_URL: 'ftp://app.example.com' }, /PUBLIC_URL: "ftp:\/\/app.example.com" is not an address/],
    [{ PUBLIC_URL: 'https://app.example.com/?x=1' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://user:pw@app.example.com' }, /PUBLIC_URL/],
  ])('%j', (env, message) => {
    // '65536' is one past the upper bound, and '80x' must be refused whole instead of being read
    // as 80.
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each([
    [{ LOG_REQUESTS: ' TRUE ' }, { logRequests: true }],
    [{ LOG_REQUESTS: '0', PORT: ' 0 ' }, { logRequests: false, port: 0 }],
    [{ CSP_EXTRA_ORIGINS: 'https://cdn.example.com, https://*.img.example.com:8443' }, { cspExtraOrigins: ['https://cdn.example.com', 'https://*.img.example.com:8443'] }],
    [{ PUBLIC_URL: ' https://app.example.com/base/ ' }, { publicUrl: 'https://app.example.com/base' }],
  ])('takes %j', (env, expected) => {
    // Port 0 is valid, origins are split at the comma with spaces dropped, and the public address
    // loses its trailing slash.
    expect(loadSettings(env)).toMatchObject(expected)
  })
})

describe("the client's base address", () => {
  it('comes from the environment before the .env files, and a later file wins over an earlier one', () => {
    // A directory of its own keeps the project's .env files out of the result.
    const root = mkdtempSync(path.join(tmpdir(), 'env-files-'))
    try {
      expect(clientBaseUrl({}, root)).toBe('')
      writeFileSync(path.join(root, '.env'), 'VITE_BASE_URL=https://one.example.com\n')
      writeFileSync(path.join(root, '.env.production'), 'VITE_BASE_URL=https://two.example.com//\n')
      // Both trailing slashes are gone, not just one.
      expect(clientBaseUrl({}, root)).toBe('https://two.example.com')
      // Both files still exist at this point, so this shows the environment value winning over
      // them.
      expect(clientBaseUrl({ VITE_BASE_URL: ' https://env.example.com/ ' }, root)).toBe('https://env.example.com')
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
