/*
 * Measures the built client on disk and fails when the home route or a lazy chunk outgrows its
 * gzip limit. Nothing is built here, so client/dist must exist with its manifest beforehand.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { clientSizes } from '../bench/sizes.mjs'

const KB = 1024
const dist = fileURLToPath(new URL('../client/dist', import.meta.url))

it('keeps the home route and every lazy screen within its gzip budget', () => {
  expect(existsSync(path.join(dist, '.vite', 'manifest.json')), 'client/dist is built with its manifest').toBe(true)
  const sizes = clientSizes(dist)
  // Without any files the size limits below would pass with nothing measured.
  expect(sizes.js.files.length).toBeGreaterThan(0)
  expect(sizes.js.gzip, 'home-route JS gzip').toBeLessThanOrEqual(70 * KB)
  expect(sizes.css.gzip, 'home-route CSS gzip').toBeLessThanOrEqual(40 * KB)
  // The limit is 15 * 1024 = 15360 bytes, and a chunk of exactly that size passes. Comparing a
  // list of labels with [] makes a failure name the chunks and their sizes.
  const over = sizes.lazy.filter((c) => c.gzip > 15 * KB).map((c) => `${c.src}: ${(c.gzip / KB).toFixed(1)} KB`)
  expect(over, 'lazy chunks over 15 KB gzip').toEqual([])
})
