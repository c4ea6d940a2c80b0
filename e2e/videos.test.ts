/*
 * Makes its own two input files, uploads both through the console's video page in a real browser,
 * and checks what the list then says of each. The server, the browser and the work folder are
 * shared by the hooks and the test, so setup has to finish first. One upload is a real clip and
 * the other is plain text under an .mp4 name, which covers success and failure in one run.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { consoleDesk, launchBrowser, screenshot, startServer, type RunningServer } from './harness.ts'

const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg'

describe('videos uploaded in the console', () => {
  let server: RunningServer
  let browser: Browser
  let work: string
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
    work = mkdtempSync(path.join(tmpdir(), 'upload-'))
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=duration=2', '-shortest', path.join(work, '第三课.mp4')])
    // The extension says video but the content does not, so this upload has to complete and then
    // fail at transcoding.
    writeFileSync(path.join(work, '讲义.mp4'), 'these are notes, not a video\n')
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    rmSync(work, { recursive: true, force: true })
  })

  it('uploads a clip that becomes a playable video, and lists a file that is no video as failed with the reason', async () => {
    const { context, desk } = await consoleDesk(browser, server.url, '/admin/videos')
    await desk.getByRole('button', { name: '上传视频' }).waitFor()

    for (const name of ['第三课.mp4', '讲义.mp4']) {
      await desk.locator('input[type=file]').setInputFiles(path.join(work, name))
      // Waiting for this message keeps the second upload from starting before the first is done.
      await desk.getByText(`${name} 上传完成，开始转码`).waitFor()
    }
    const row = (name: string) => desk.locator('.el-table__row', { hasText: name })
    await row('第三课.mp4').getByText('可用').waitFor({ timeout: 60_000 })
    await row('讲义.mp4').getByText('失败').waitFor({ timeout: 60_000 })
    expect(await row('第三课.mp4').locator('code').textContent()).toMatch(/^[0-9a-f]{32}$/)
    expect(await row('讲义.mp4').locator('.error').textContent()).toMatch(/invalid/i)
    await screenshot(desk, 'console-videos')
    await context.close()
  })
})
