import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'

describe('the storage settings', () => {
  it.each([
    [{}, { databaseUrl: '', databasePoolSize: 10 }],
    [{ DATABASE_URL: ' postgres://app:pw@db:5432/app ', DATABASE_POOL_SIZE: '25' }, { databaseUrl: 'postgres://app:pw@db:5432/app', databasePoolSize: 25 }],
    [{ DATABASE_URL: 'postgresql://db/app' }, { databaseUrl: 'postgresql://db/app', databasePoolSize: 10 }],
  ])('%j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    // anything else would quietly leave the records in a SQLite file
    [{ DATABASE_URL: 'mysql://app:hunter2@db/app' }, /DATABASE_URL must start with postgres:\/\//],
    [{ DATABASE_URL: 'db.internal:5432' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number from 1/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('shows no password of a refused address', () => {
    expect(() => loadSettings({ DATABASE_URL: 'mysql://app:hunter2@db/app' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('hunter2') }))
  })
})
