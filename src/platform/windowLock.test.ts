import { afterEach, describe, expect, it, vi } from 'vitest'
import { lockService, setLockService } from './windowLock'

type Callback = (lock: unknown) => Promise<void>

// The browser's lock manager, answering each request as the test says.
function fakeLocks(answer: (callback: Callback) => Promise<void>) {
  const locks = { request: (_name: string, _options: object, callback: Callback) => answer(callback) }
  vi.stubGlobal('navigator', { locks })
  setLockService(null)
  return lockService()
}

afterEach(() => {
  vi.unstubAllGlobals()
  setLockService(null)
})

describe('window locks through the browser', () => {
  it('a request refused before it is granted holds nothing and loses nothing', async () => {
    const lost = vi.fn()
    const service = fakeLocks(() => Promise.reject(new DOMException('refused', 'AbortError')))
    await expect(service.hold('l', {}, lost)).resolves.toBeNull()
    expect(lost).not.toHaveBeenCalled()
  })

  it('a held lock taken by another window is lost; one given back is not', async () => {
    let steal = () => {}
    const service = fakeLocks(
      (callback) =>
        new Promise((resolve, reject) => {
          void callback({}).then(resolve)
          steal = () => reject(new DOMException('stolen', 'AbortError'))
        }),
    )
    const lost = vi.fn()
    const release = await service.hold('l', {}, lost)
    expect(release).toBeTypeOf('function')
    steal()
    await Promise.resolve()
    expect(lost).toHaveBeenCalledTimes(1)

    const kept = vi.fn()
    const again = await service.hold('l', {}, kept)
    again!()
    steal()
    await Promise.resolve()
    expect(kept).not.toHaveBeenCalled()
  })
})
