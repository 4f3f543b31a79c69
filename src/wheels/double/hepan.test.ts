import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { emit } from '../../platform/bus'
import { setStorageSync } from '../../platform/storage'
import { handOffAnswer, type DoubleChartAnswer } from '../../foundation/chart'
import { makeDoubleAnswer } from '../fixtures/double'
import { useWheelTestEnv } from '../fixtures/wheelEnv'
import { polarToCartesian } from '../core/geometry'
import { useHepanWheel, type HepanProps } from './hepan'
import { RecordingContext } from '../core/recordingContext'
import { expectScaledPicture } from '../fixtures/scaledPicture'

// Inner Sun 40.7° (slot 4) trine outer Moon, square outer Mars; outer Moon 44° (slot 4), outer Mars 130°.
// Equal houses from 0°; Aries 0° at 273.34°, so Leo starts at 33.34° and its ruler, the Sun, stands at 51.34°.
const answer = (): DoubleChartAnswer => {
  const a = makeDoubleAnswer({
    inner: { asc: 86.66, bodies: { 0: 40.7, 1: 160, 4: 190 }, aspects: [[0, 3, 1], [0, 4, 4]] },
    outer: { asc: 86.66, bodies: { 0: 300, 1: 44, 4: 130 } },
    cross: [
      [0, 3, 1, '入相', '1°12′'],
      [0, 2, 4, '出相', '0°30′'],
    ],
  })
  // The inner chart's own pair texts, shown after a ruler tap.
  a.info!.vizivud!.cxrx = { 0: { 1: '出相', 4: '入相' } }
  a.info!.vizivud!.xwjdcha2 = { 0: { 1: '3°3′', 4: '4°4′' } }
  return a
}

// What the workspace hands the wheel for one answer of a chart kind.
const props = (kind: number, a = answer()): HepanProps => {
  const h = handOffAnswer(kind, a, 2)!
  return { xpinfo: h.xpinfo, secxpinfo: h.xpinfotwo, hepanData: h.hepanData, curIndex: kind }
}

const track = useWheelTestEnv()

function mountWheel(over: Partial<HepanProps> = {}, boxHeight = 347) {
  const ctx = new RecordingContext()
  const p = reactive<HepanProps>({ xpinfo: null, keyid: '3kx', tbIndex: 0, ...over })
  const rect = { left: 0, top: 0 }
  const wheel = useHepanWheel(p, { context: () => ctx, zoomRect: () => rect })
  wheel.mounted(boxHeight)
  track(wheel)
  return { wheel, ctx, props: p, rect }
}

// Mounts a wheel and hands it the answer of a kind, as the workspace does after mounting.
async function showAnswer(kind = 5, over: Partial<HepanProps> = {}) {
  const w = mountWheel(over)
  Object.assign(w.props, props(kind))
  await nextTick()
  return w
}

function tap(w: ReturnType<typeof mountWheel>, a: number, d: number) {
  const p = polarToCartesian(a, d, w.wheel.state.yuan_r!)
  w.wheel.click_xp(w.rect.left + p.x, w.rect.top + p.y)
}

const sectionText = (w: ReturnType<typeof mountWheel>) =>
  w.wheel.sections().map((s) => ({
    title: s.title.map((p) => p.text).join(''),
    aspects: s.rows.find((r) => r.label === '相位')?.lines.map((l) => l[l.length - 1].text),
  }))

describe('drawing moments', () => {
  it('draws nothing when mounted nor for the record present at creation', () => {
    const w = mountWheel(props(5))
    vi.advanceTimersByTime(3000)
    expect(w.ctx.flushes).toBe(0)
  })

  it('draws a new record at once and again 1000 ms later; a change inside it draws nothing', async () => {
    const w = await showAnswer()
    expect(w.ctx.flushes).toBe(1)
    vi.advanceTimersByTime(999)
    expect(w.ctx.flushes).toBe(1)
    vi.advanceTimersByTime(1)
    expect(w.ctx.flushes).toBe(2)
    ;(w.props.xpinfo as DoubleChartAnswer).info!.xp_xxjd = { 0: 3 }
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(w.ctx.flushes).toBe(2)
  })

  it('a change of isxiandai alone draws nothing; the next record draws with it', async () => {
    setStorageSync('moshi', 2)
    const w = await showAnswer()
    vi.advanceTimersByTime(1000)
    setStorageSync('isxiandai', true)
    emit('xiangudian')
    vi.advanceTimersByTime(2000)
    expect(w.ctx.flushes).toBe(2)
    expect(w.wheel.state.isModernRulers).toBe(true)
  })

  it('the second drawing uses the mode chosen in between, and the stored scheme of the record', async () => {
    setStorageSync('xpcolor', 1)
    const w = await showAnswer()
    expect(w.ctx.last().circles.filter((c) => c.how === 'fill' && c.r > 2)).toHaveLength(5)
    w.wheel.ms(2)
    vi.advanceTimersByTime(1000)
    const fills = w.ctx.last().circles.filter((c) => c.how === 'fill' && c.r > 2)
    expect(fills.map((c) => c.r)).toEqual([172.5, 147.5, 134.5, 117.5, 95.5, 72.5])
    expect(w.wheel.state.xpcolor).toBe(1)
  })

  it('a record that follows within the second takes over the pending second drawing', async () => {
    const w = await showAnswer()
    vi.advanceTimersByTime(500)
    w.props.xpinfo = props(5).xpinfo
    await nextTick()
    vi.advanceTimersByTime(500)
    expect(w.ctx.flushes).toBe(2)
    vi.advanceTimersByTime(500)
    expect(w.ctx.flushes).toBe(3)
  })

  it.each([
    ['347 px', 347, 172.5],
    ['an unmeasured box falls back to 172.5', 0, 172.5],
    ['361 px', 361, 179.5],
  ])('measures R: %s', (_, height, R) => {
    expect(mountWheel({}, height).wheel.state.yuan_r).toBe(R)
  })

  it('reads suicha after a new record and again on shuaxin, with the user id of that moment', async () => {
    setStorageSync('setting_0xp5', { suicha: true })
    const w = await showAnswer()
    expect(w.wheel.state.suichaStatus).toBe(true)
    setStorageSync('user_login_info_key', { id: 9, asstoken: 't', tid: 1 })
    setStorageSync('setting_9xp5', { rxindex: 1 })
    emit('shuaxin')
    expect(w.wheel.state).toMatchObject({ userId: 9, suichaStatus: false })
    emit('suichaChange', true)
    expect(w.wheel.state.suichaStatus).toBe(false)
    expect(w.ctx.flushes).toBe(1)
  })
})

describe('taps', () => {
  it.each([
    ['professional', 1, 110],
    ['classic', 2, 99],
  ])('%s: a tap just outside the circle between the body bands opens the outer body', async (_, mode, d) => {
    setStorageSync('moshi', mode)
    const w = await showAnswer()
    tap(w, 45, d)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, isnei: false, istui: '推运', show_info: { xx: 1 } })
  })

  it('inner Sun trine outer Moon and square outer Mars lists the Moon then Mars with motion and orb', async () => {
    const w = await showAnswer()
    tap(w, 45, 80)
    expect(w.wheel.state.outputArray).toEqual([{ 1: '3' }, { 4: '2' }])
    expect(sectionText(w)).toEqual([{ title: expect.stringMatching(/\[顺\]\[本命\]$/), aspects: ['[入相]1°12′', '[出相]0°30′'] }])
  })

  it.each([
    ['kind 10', 10, '副盘'],
    ['kind 5', 5, '推运'],
    ['kind 7 in double form', 7, '推运'],
  ])('classic: an outer body of %s is tagged %s', async (_, kind, tag) => {
    setStorageSync('moshi', 2)
    const w = await showAnswer(kind)
    tap(w, 45, 105)
    expect(w.wheel.state.istui).toBe(tag)
    expect(sectionText(w)[0].title.endsWith(`[${tag}]`)).toBe(true)
  })

  it('the same body id in the two bands shows each chart’s own record', async () => {
    const w = await showAnswer()
    tap(w, 135, 120)
    expect(w.wheel.state.show_info).toMatchObject({ xx: 4, gw: 5, xwlist: { 2: [0] } })
    w.wheel.guanzhe()
    tap(w, 195, 80)
    expect(w.wheel.state.show_info).toMatchObject({ xx: 4, gw: 7, xwlist: {} })
    expect(w.wheel.sections()[0].rows.map((r) => r.label)).toEqual(['星座', '宫位'])
  })

  it('classic: a ruler tap after an outer tap shows the inner chart’s own aspects, tagged inner, with its own texts', async () => {
    setStorageSync('moshi', 2)
    const w = await showAnswer()
    tap(w, 45, 105)
    w.wheel.guanzhe()
    // 18° into Leo: its ruler, the Sun.
    tap(w, 51.34, 160)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, isnei: true, istui: '本命', show_info: { xx: 0 } })
    expect(w.wheel.state.outputArray).toEqual([{ 1: '3' }, { 4: '4' }])
    expect(sectionText(w)[0].aspects).toEqual(['[出相]3°3′', '[入相]4°4′'])
  })

  it('professional: a body tap after a classic outer tap sets the inner tag itself', async () => {
    setStorageSync('moshi', 2)
    const w = await showAnswer(10)
    tap(w, 45, 105)
    w.wheel.guanzhe()
    w.wheel.ms(1)
    tap(w, 45, 80)
    expect(w.wheel.state).toMatchObject({ isnei: true, istui: '主盘' })
  })

  it('guanzhe closes the dialog and keeps the chart, tag and list of the last tap', async () => {
    const w = await showAnswer()
    tap(w, 45, 120)
    w.wheel.guanzhe()
    expect(w.wheel.state).toMatchObject({ isjieshi: false, show_xingxin: false, isnei: false, istui: '推运', outputArray: [{ 0: '3' }] })
    expect(w.wheel.sections()).toEqual([])
  })

  it.each([
    ['a house tap reads the inner houses', 1, 40, { show_gongwei: true, show_info: { gw: 2 } }],
    ['a cusp tap opens the sign on the inner cusp', 1, 160, { show_xingzuo: true, show_info: { xz: 3 } }],
    ['a classic sign glyph tap opens the sign', 2, 160, { show_xingzuo: true, show_info: { xz: 4 } }],
  ])('%s', async (_, mode, d, expected) => {
    setStorageSync('moshi', mode)
    const w = await showAnswer()
    // 38° lies in house 2, 8° from the cusp at 30°, and 4.66° into Leo.
    tap(w, 38, d)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, ...expected })
  })

  it('before any drawing, and in an empty slot, a body tap opens nothing', async () => {
    const w = mountWheel(props(5))
    tap(w, 45, 80)
    expect(w.wheel.state.isjieshi).toBe(false)
    const v = await showAnswer()
    tap(v, 205, 80)
    expect(v.wheel.state.isjieshi).toBe(false)
  })

  it('without a two-chart answer a body shows no aspect block', async () => {
    const w = await showAnswer()
    w.props.hepanData = ''
    tap(w, 45, 80)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, outputArray: [] })
    expect(sectionText(w)[0].aspects).toBeUndefined()
  })
})

describe('bus events and poster mode', () => {
  it.each([
    ['its own keyid opens the style dialog', '3kx', true],
    ['another keyid does not', 'other', false],
    ['no payload does not', undefined, false],
  ])('yangshi: %s', (_, payload, open) => {
    const { wheel } = mountWheel()
    emit('yangshi', payload)
    expect(wheel.state.yzhe).toBe(open)
  })

  it('stops listening and drawing once unmounted', async () => {
    const w = await showAnswer()
    w.wheel.unmounted()
    emit('yangshi', '3kx')
    vi.advanceTimersByTime(1000)
    expect(w.wheel.state.yzhe).toBe(false)
    expect(w.ctx.flushes).toBe(1)
  })

  it('poster mode lasts 2000 ms', () => {
    const { wheel } = mountWheel()
    wheel.cusRenderDom()
    vi.advanceTimersByTime(1999)
    expect(wheel.state.isjie).toBe(true)
    vi.advanceTimersByTime(1)
    expect(wheel.state.isjie).toBe(false)
  })
})

describe('a phone narrower than the tables are written for', () => {
  it.each([
    ['professional', 1],
    ['classic', 2],
  ])('the %s double wheel draws the full-size picture scaled to its R', async (_, mode) => {
    setStorageSync('moshi', mode)
    const pictures = []
    for (const box of [347, 307]) {
      const w = mountWheel({}, box)
      Object.assign(w.props, props(5))
      await nextTick()
      vi.advanceTimersByTime(1000)
      pictures.push({ R: w.wheel.state.yuan_r!, picture: w.ctx.last() })
    }
    const [full, narrow] = pictures
    expectScaledPicture(full.picture, narrow.picture, narrow.R / full.R)
  })
})
