/*
 * Runs the kit against a host made of two functions: an optional share function, and an open
 * function that records addresses instead of leaving the page. Share data is set first and a
 * command called after, since the call reads the data as it stands then. Outcomes arrive through
 * promise callbacks, so the tests wait before checking them.
 */
import { ShareKit, ShareUnsupported } from './shareKit'

function kit(share?: (data: object) => Promise<void>) {
  const opened: string[] = []
  const k = new ShareKit('share.example', { share, open: (url) => opened.push(url) })
  const outcome = { success: vi.fn(), fail: vi.fn() }
  k.setShareData({ title: '标题', desc: '说明', link: 'https://app.test/', icon: 'https://app.test/i.png', ...outcome })
  return { k, opened, outcome }
}

describe('web-share kit', () => {
  // Names are lower-cased before the lookup, so mixed case matches; undefined becomes '', the
  // default target.
  it.each(['wechatFriend', 'WECHATTIMELINE', 'qqFriend', 'qZone', undefined])('hands %s to the host share function and reports its outcome', async (command) => {
    const share = vi.fn(() => Promise.resolve())
    const { k, outcome } = kit(share)
    k.call(command)
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '说明', url: 'https://app.test/' })
    // One microtask is enough: the share promise is already resolved, so its success callback is
    // queued ahead of this continuation.
    await Promise.resolve()
    expect(outcome.success).toHaveBeenCalledOnce()
  })

  it('reports a cancelled share as failed', async () => {
    const { k, outcome } = kit(() => Promise.reject(new Error('AbortError')))
    k.call('qqFriend')
    await new Promise((r) => setTimeout(r, 0))
    expect(outcome.fail).toHaveBeenCalledOnce()
    expect(outcome.success).not.toHaveBeenCalled()
  })

  it.each([
    ['a host without a share function', undefined, 'wechatFriend'],
    ['a target the kit does not know', () => Promise.resolve(), 'fax'],
  ])('throws for %s', (_, share, command) => {
    const { k } = kit(share)
    expect(() => k.call(command)).toThrow(ShareUnsupported)
  })

  it('opens the microblog web page in any host, the later share data merged in', () => {
    const { k, opened } = kit()
    k.setShareData({ title: '新标题' })
    k.call('Weibo')
    // The new title replaces the old while link and icon stay; the description is not part of this
    // address.
    expect(opened).toEqual(['https://share.example/share/share.php?url=https%3A%2F%2Fapp.test%2F&title=%E6%96%B0%E6%A0%87%E9%A2%98&pic=https%3A%2F%2Fapp.test%2Fi.png'])
  })
})
