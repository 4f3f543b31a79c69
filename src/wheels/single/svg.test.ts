import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { emit, on } from '../../platform/bus'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import type { ChartRecord } from '../../foundation/chart'
import { getXxIcon } from '../../foundation/common'
import { makeRecord } from '../fixtures/record'
import { useWheelTestEnv } from '../fixtures/wheelEnv'
import { polarToCartesian } from '../core/geometry'
import { RecordingContext, toPolar } from '../core/recordingContext'
import { useSvgWheel, type SvgProps } from './svg'
import { expectScaledPicture } from '../fixtures/scaledPicture'

const R = 178
// Sun at 40.7° (slot 4), Mars at 130.9°; Aries 0° at 86.66°, so Scorpio starts at 296.66°.
const record = () => makeRecord({ asc: 273.34, bodies: { 0: 40.7, 4: 130.9 }, aspects: [[0, 3, 4]] })

const track = useWheelTestEnv()

function mountWheel(over: Partial<SvgProps> = {}, boxHeight = 358) {
  const ctx = new RecordingContext()
  const props = reactive<SvgProps>({ xpinfo: record(), curIndex: 2, keyid: '3kx', tbIndex: 0, ...over })
  const rect = { left: 0, top: 0 }
  let hasView = true
  const wheel = useSvgWheel(props, { context: () => ctx, zoomRect: () => (hasView ? rect : null) })
  wheel.mounted(boxHeight)
  track(wheel)
  return { wheel, ctx, props, rect, dropView: () => (hasView = false) }
}

// Taps the canvas at a wheel angle and distance from the centre.
function tap(w: ReturnType<typeof mountWheel>, a: number, d: number) {
  const p = polarToCartesian(a, d, w.wheel.state.yuan_r)
  w.wheel.click_xp(w.rect.left + p.x * w.wheel.state.fanbei, w.rect.top + p.y * w.wheel.state.fanbei)
}

describe('drawing moments and display settings', () => {
  it('with empty storage draws once, 800 ms after mount, professional in the night-sky scheme with glyphs', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(799)
    expect(w.ctx.flushes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(w.ctx.flushes).toBe(1)
    const { circles, texts } = w.ctx.last()
    expect(circles.find((c) => c.how === 'fill')).toMatchObject({ r: 178, color: 'rgba(30, 39, 70, 1)' })
    expect(circles.some((c) => c.how === 'fill' && c.r === 68)).toBe(true)
    expect(texts.some((t) => t.text === getXxIcon()[0] + ' ')).toBe(true)
  })

  it('takes the stored mode, scheme and style: classic, scheme 1, texts', () => {
    setStorageSync('moshi', 2)
    setStorageSync('xpcolor', 1)
    setStorageSync('xpys', 2)
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    const { circles, texts } = w.ctx.last()
    expect(circles.filter((c) => c.how === 'fill' && c.r > 10).map((c) => c.r)).toEqual([178, 153, 140, 126, 78])
    expect(circles[1]).toMatchObject({ how: 'fill', color: '#FFFFFF' })
    expect(texts.some((t) => t.text === '日 ')).toBe(true)
  })

  it('measures R from the box: 347 px gives 172.5, an unmeasured box 172', () => {
    expect(mountWheel({}, 347).wheel.state.yuan_r).toBe(172.5)
    expect(mountWheel({}, 0).wheel.state.svg_height).toBe(172)
  })

  it('redraws for a new record object, not for a change inside the same object', async () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    ;(w.props.xpinfo!.xp_xxjd as Record<string, number>)[0] = 200
    await nextTick()
    expect(w.ctx.flushes).toBe(1)
    w.props.xpinfo = record()
    await nextTick()
    expect(w.ctx.flushes).toBe(2)
  })

  it('a scheme chosen in one wheel is stored; another wheel keeps its own until its next record', async () => {
    const a = mountWheel()
    const b = mountWheel({ keyid: 'other' })
    vi.advanceTimersByTime(800)
    a.wheel.xuanyan(2)
    expect(getStorageSync('xpcolor')).toBe(2)
    expect(a.ctx.last().circles[1].color).toBe('rgba(60, 62, 76, 1)')
    expect(b.wheel.state.xpcolor).toBe(5)
    b.props.xpinfo = record()
    await nextTick()
    expect(b.ctx.last().circles[1].color).toBe('rgba(60, 62, 76, 1)')
  })

  it.each([
    ['ms', (w: ReturnType<typeof useSvgWheel>) => w.ms(2), 'moshi', 2],
    ['xpysf', (w: ReturnType<typeof useSvgWheel>) => w.xpysf(2), 'xpys', 2],
    ['xuanyan', (w: ReturnType<typeof useSvgWheel>) => w.xuanyan(3), 'xpcolor', 3],
  ])('%s redraws at once and stores its choice', (_, choose, key, value) => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    choose(w.wheel)
    expect(w.ctx.flushes).toBe(2)
    expect(getStorageSync(key)).toBe(value)
  })

  it('reads suicha of the chart settings after the drawing for a new record; an empty record changes nothing', async () => {
    setStorageSync('user_login_info_key', { id: 9, asstoken: 't', tid: 1 })
    const w = mountWheel()
    setStorageSync('setting_9xp2', { suicha: true })
    w.props.xpinfo = record()
    await nextTick()
    expect(w.wheel.state.suichaStatus).toBe(true)
    setStorageSync('setting_9xp2', {})
    w.props.xpinfo = record()
    await nextTick()
    expect(w.wheel.state.suichaStatus).toBe(true)
    setStorageSync('setting_9xp2', { rxindex: 0 })
    w.props.xpinfo = record()
    await nextTick()
    expect(w.wheel.state.suichaStatus).toBe(false)
  })
})

describe('zoom state', () => {
  it.each([
    [1, true, 'horizontal'],
    [1.19, true, 'all'],
    [1.2, false, 'all'],
    [5, false, 'all'],
  ])('scale %s: dragging off %s, direction %s', (scale, disabled, direction) => {
    const { wheel } = mountWheel()
    wheel.onScale(scale)
    expect(wheel.state).toMatchObject({ svgDisabled: disabled, direction, fanbei: scale })
  })

  it('a tap on a zoomed wheel lands on the same body', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    w.wheel.onScale(2.5)
    w.rect.left = -200
    w.rect.top = -150
    tap(w, 45, 100)
    expect(w.wheel.state.show_info).toMatchObject({ xx: 0 })
  })
})

describe('taps', () => {
  it('opens the Sun (id 0) with its aspects', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    tap(w, 45, 100)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, show_xingxin: true, show_info: { xx: 0 }, outputArray: [{ 4: '3' }] })
  })

  it('ignores a tap when the zoom view cannot be measured, or in an empty slot', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    tap(w, 200, 100)
    expect(w.wheel.state.isjieshi).toBe(false)
    w.dropView()
    tap(w, 45, 100)
    expect(w.wheel.state.isjieshi).toBe(false)
  })

  it('guanzhe closes the dialog and clears every section flag', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    tap(w, 45, 165)
    expect(w.wheel.state.show_xingzuo).toBe(true)
    w.wheel.guanzhe()
    expect(w.wheel.state).toMatchObject({ isjieshi: false, show_xingxin: false, show_xingzuo: false, show_gongwei: false })
  })

  it('classic ruler taps toggle the highlight per tab slot and chart kind, redraw, and open no dialog', () => {
    setStorageSync('currenUserIndex', 3)
    setStorageSync('moshi', 2)
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    // Aries spans 86.66°..116.66°: its ruler Mars stands at 104.66° (offset 18).
    tap(w, 104.66, 165)
    expect(getStorageSync('3highLightxx_2')).toEqual([4])
    expect(w.ctx.flushes).toBe(2)
    expect(w.wheel.state).toMatchObject({ isjieshi: false, show_xingxin: true, show_info: { xx: 4 } })
    const glyphs = w.ctx.last().texts.filter((t) => Math.abs(toPolar(t.x, t.y, R).r - 104) < 1e-6)
    expect(glyphs.map((t) => t.fillStyle)).toEqual(['#808080', 'rgba(255, 96, 96, 1)'])
    tap(w, 104.66, 165)
    expect(getStorageSync('3highLightxx_2')).toEqual([])
    expect(w.ctx.last().texts.filter((t) => t.fillStyle === '#808080')).toHaveLength(0)
  })

  it('a house tap after a ruler tap opens the dialog on the house', () => {
    setStorageSync('moshi', 2)
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    tap(w, 104.66, 165)
    tap(w, 10, 130)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, show_gongwei: true, show_info: { gw: 1 } })
  })
})

describe('bus events', () => {
  it.each([
    ['its own keyid opens the style dialog', '3kx', true],
    ['another keyid does not', 'other', false],
    ['no payload does not', undefined, false],
  ])('yangshi: %s', (_, payload, open) => {
    const { wheel } = mountWheel()
    emit('yangshi', payload)
    expect(wheel.state.yzhe).toBe(open)
  })

  it('takes the modern-rulers flag on xiangudian without redrawing, and suicha from suichaChange', () => {
    const w = mountWheel()
    vi.advanceTimersByTime(800)
    setStorageSync('isxiandai', true)
    emit('xiangudian')
    emit('suichaChange', true)
    expect(w.wheel.state).toMatchObject({ isModernRulers: true, suichaStatus: true })
    expect(w.ctx.flushes).toBe(1)
  })

  it('stops listening and drawing once unmounted', () => {
    const w = mountWheel()
    w.wheel.unmounted()
    emit('yangshi', '3kx')
    emit('suichaChange', true)
    setStorageSync('isxiandai', true)
    emit('xiangudian')
    vi.advanceTimersByTime(1000)
    expect(w.wheel.state).toMatchObject({ yzhe: false, suichaStatus: false, isModernRulers: false })
    expect(w.ctx.flushes).toBe(0)
  })

  it.each([
    ['on a workspace', false, 'openFloorDialog3kx'],
    ['on the transit page', true, 'tuiyun_openFloorDialog'],
  ])('the panel button %s sends %s', (_, istuiyun, name) => {
    const seen = vi.fn()
    on(name, seen)
    mountWheel({ istuiyun }).wheel.openFloorDialog()
    expect(seen).toHaveBeenCalledOnce()
  })

  it('the single/double switch sends 1 or 2 to its tab', () => {
    const seen = vi.fn()
    on('changeDanShuang4', seen)
    const { wheel } = mountWheel({ tbIndex: 4 })
    wheel.changeDanShuang(1)
    wheel.changeDanShuang(7)
    expect(seen.mock.calls).toEqual([[1], [2]])
  })
})

describe('poster mode', () => {
  it('lasts 2000 ms', () => {
    const { wheel } = mountWheel()
    wheel.cusRenderDom()
    expect(wheel.state.isjie).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(wheel.state.isjie).toBe(true)
    vi.advanceTimersByTime(1)
    expect(wheel.state.isjie).toBe(false)
  })
})

it('draws nothing without a record', () => {
  const w = mountWheel({ xpinfo: undefined as unknown as ChartRecord })
  vi.advanceTimersByTime(800)
  expect(w.ctx.flushes).toBe(0)
})

describe('a phone narrower than the tables are written for', () => {
  // 347 px is the smallest box the tables are written for (R 172.5); 307 px is a 320 px phone's box.
  it.each([
    ['professional', 1],
    ['classic', 2],
  ])('the %s wheel draws the full-size picture scaled to its R', (_, mode) => {
    setStorageSync('moshi', mode)
    const [full, narrow] = [347, 307].map((box) => {
      const w = mountWheel({}, box)
      vi.advanceTimersByTime(800)
      return { R: w.wheel.state.yuan_r, picture: w.ctx.last() }
    })
    expect(narrow.R / full.R).toBeCloseTo(153 / 172.5)
    expectScaledPicture(full.picture, narrow.picture, narrow.R / full.R)
  })

  it('a tap lands on the same body as on the full-size wheel', () => {
    const w = mountWheel({}, 307)
    vi.advanceTimersByTime(800)
    // Just inside the body band's scaled outer edge (R − 25 k = 130.8), which unscaled would be the cusp band.
    tap(w, 40.7, 129.5)
    expect(w.wheel.state.isjieshi).toBe(true)
    expect(w.wheel.state.show_info).toMatchObject({ xx: 0 })
  })
})
