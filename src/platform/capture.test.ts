// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { captureElement, setCaptureService, useFakeCapture, webCapture } from './capture'

afterEach(() => setCaptureService(null))

describe('capture', () => {
  it('rejects when the region is not on screen, so the caller gets no image', async () => {
    await expect(webCapture.captureElement('render-dom-svg', 1.5)).rejects.toThrow('render-dom-svg')
  })

  it('turns a packaged picture into base64 data', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>'
    const url = await webCapture.pictureToDataUrl('data:image/svg+xml,' + encodeURIComponent(svg))
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(atob(url.split(',')[1])).toBe(svg)
  })

  it('captures at scale 1.5 unless told otherwise', async () => {
    const fake = useFakeCapture()
    await captureElement('render-dom-fada')
    await captureElement('render-dom-svg', 2)
    expect(fake.captures).toEqual([{ id: 'render-dom-fada', scale: 1.5 }, { id: 'render-dom-svg', scale: 2 }])
  })
})
