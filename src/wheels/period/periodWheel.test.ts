import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { emit, on } from '../../platform/bus'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import type { ChartRecord } from '../../foundation/chart'
import { useFadaWheel } from './fada'
import { fadaRecord, xiaoxianRecord } from '../fixtures/periods'
import { useWheelTestEnv } from '../fixtures/wheelEnv'
import { polarToCartesian } from '../core/geometry'
import type { PeriodWheelProps } from './periodWheel'
import { SliceRecordingContext } from './periodRecording'
import { useXiaoxianWheel } from './xiaoxian'
import { expectScaledPicture } from '../fixtures/scaledPicture'

const KINDS = {
  fada: { use: useFadaWheel, curIndex: 18, record: () => fadaRecord([{ xx: 0, start: 90, jd: 48, status: 2, subs: [0, 3] }], 60) },
  xiaoxian: { use: useXiaoxianWheel, curIndex: 22, record: () => xiaoxianRecord() },
} as const
type Kind = keyof typeof KINDS

interface Mounted {
  wheel: ReturnType<typeof useFadaWheel> | ReturnType<typeof useXiaoxianWheel>
  ctx: SliceRecordingContext
  props: PeriodWheelProps
  rect: { left: number; top: number }
}
const track = useWheelTestEnv()

function build(kind: Kind, over: Partial<PeriodWheelProps> = {}): Mounted {
  const ctx = new SliceRecordingContext()
  const props = reactive<PeriodWheelProps>({ xpinfo: undefined, curIndex: KINDS[kind].curIndex, keyid: 'k1', ...over })
  const rect = { left: 0, top: 0 }
  const wheel = KINDS[kind].use(props, { context: () => ctx, zoomRect: () => rect })
  const w = { wheel, ctx, props, rect }
  track(w.wheel)
  return w
}

function mount(kind: Kind, over: Partial<PeriodWheelProps> = {}, boxHeight = 347) {
  const w = build(kind, over)
  w.wheel.mounted(boxHeight)
  return w
}

async function give(w: Mounted, record: ChartRecord) {
  w.props.xpinfo = record
  await nextTick()
}

function tap(w: Mounted, a: number, d: number) {
  const p = polarToCartesian(a, d, w.wheel.state.yuan_r!)
  w.wheel.click_xp(w.rect.left + p.x, w.rect.top + p.y)
}

const discs = (w: Mounted) => w.ctx.last().circles.filter((c) => c.how === 'fill' && c.r > 10).map((c) => c.r)

describe.each(['fada', 'xiaoxian'] as const)('%s wheel', (kind) => {
  const record = KINDS[kind].record

  it('draws nothing when mounted; a new record draws at once and again 1000 ms later', async () => {
    const w = mount(kind)
    vi.advanceTimersByTime(3000)
    expect(w.ctx.flushes).toBe(0)
    await give(w, record())
    expect(w.ctx.flushes).toBe(1)
    vi.advanceTimersByTime(999)
    expect(w.ctx.flushes).toBe(1)
    vi.advanceTimersByTime(1)
    expect(w.ctx.flushes).toBe(2)
  })

  it('follows its box: a new size gives a new radius, redrawn once there is a picture; a hidden box keeps both', async () => {
    const w = mount(kind, {}, 0)
    expect(w.wheel.state.yuan_r).toBe(172.5)
    w.wheel.resized(400)
    expect([w.wheel.state.yuan_r, w.ctx.flushes]).toEqual([199, 0])
    await give(w, record())
    expect(discs(w)[0]).toBe(199)
    w.wheel.resized(440.4)
    expect([w.wheel.state.yuan_r, w.ctx.flushes, discs(w)[0]]).toEqual([219.5, 2, 219.5])
    w.wheel.resized(0)
    w.wheel.resized(441)
    expect([w.wheel.state.yuan_r, w.ctx.flushes]).toEqual([219.5, 2])
  })

  it('keeps a mode chosen within that second on screen', async () => {
    const w = mount(kind)
    await give(w, record())
    const pro = discs(w)
    vi.advanceTimersByTime(400)
    w.wheel.ms(2)
    const classic = discs(w)
    vi.advanceTimersByTime(600)
    expect(w.ctx.flushes).toBe(3)
    expect(discs(w)).toEqual(classic)
    expect(classic).not.toEqual(pro)
  })

  it('takes the stored mode, scheme and style with each new record', async () => {
    const w = mount(kind)
    setStorageSync('moshi', 2)
    setStorageSync('xpcolor', 1)
    setStorageSync('xpys', 2)
    await give(w, record())
    expect(w.wheel.state).toMatchObject({ ismoshi: 2, xpcolor: 1, xpys: 2 })
    expect(w.ctx.last().texts.some((t) => t.text === '日 ')).toBe(true)
  })

  it.each([
    ['a box of 347 px', 347],
    ['an unmeasured box', 0],
  ])('R is 172.5 for %s', (_, h) => {
    expect(mount(kind, {}, h).wheel.state.yuan_r).toBe(172.5)
  })

  it('a record that arrives before the box is measured is drawn 1000 ms later on the measured radius', async () => {
    const w = build(kind)
    await give(w, record())
    expect(w.ctx.flushes).toBe(0)
    w.wheel.mounted(347)
    vi.advanceTimersByTime(1000)
    expect(w.ctx.flushes).toBe(1)
    expect(discs(w)[0]).toBe(172.5)
  })

  it('a tap on the Sun’s glyph opens it with its aspects; the mask closes the dialog', async () => {
    const w = mount(kind)
    await give(w, record())
    tap(w, 45, 100)
    expect(w.wheel.state).toMatchObject({ isjieshi: true, show_xingxin: true, show_info: { xx: 0 }, outputArray: [{ 1: '1' }] })
    w.wheel.guanzhe()
    expect(w.wheel.state).toMatchObject({ isjieshi: false, show_xingxin: false })
  })

  it('classic ruler taps toggle the highlight of the tab and kind, redraw and open no dialog', async () => {
    setStorageSync('currenUserIndex', 3)
    setStorageSync('moshi', 2)
    const w = mount(kind)
    await give(w, record())
    const key = `3highLightxx_${KINDS[kind].curIndex}`
    // 18° into Aries (from 86.66°), on the outermost band: Aries's ruler Mars.
    tap(w, 104.66, 165)
    expect(getStorageSync(key)).toEqual([4])
    expect(w.ctx.flushes).toBe(2)
    expect(w.wheel.state).toMatchObject({ isjieshi: false, show_info: { xx: 4 } })
    tap(w, 104.66, 165)
    expect(getStorageSync(key)).toEqual([])
  })

  it.each([
    ['its own keyid opens the style dialog', 'k1', true],
    ['another keyid does not', 'k2', false],
    ['no payload does not', undefined, false],
  ])('yangshi: %s', (_, payload, open) => {
    const w = mount(kind)
    emit('yangshi', payload)
    expect(w.wheel.state.yzhe).toBe(open)
  })

  it('re-reads the modern rulers on xiangudian without drawing, and keeps no precession state', async () => {
    const w = mount(kind)
    await give(w, record())
    setStorageSync('isxiandai', true)
    emit('xiangudian')
    emit('suichaChange', true)
    expect(w.wheel.state.isModernRulers).toBe(true)
    expect('suichaStatus' in w.wheel.state).toBe(false)
    expect(w.ctx.flushes).toBe(1)
  })

  it.each([
    ['on a workspace', false, 'openFloorDialogk1'],
    ['on the transit page', true, 'tuiyun_openFloorDialog'],
  ])('the panel button %s sends %s', (_, istuiyun, name) => {
    const seen = vi.fn()
    on(name, seen)
    mount(kind, { istuiyun }).wheel.openFloorDialog()
    expect(seen).toHaveBeenCalledOnce()
  })

  it('stops listening and drawing once unmounted', async () => {
    const w = mount(kind)
    await give(w, record())
    w.wheel.unmounted()
    emit('yangshi', 'k1')
    vi.advanceTimersByTime(1000)
    expect(w.wheel.state.yzhe).toBe(false)
    expect(w.ctx.flushes).toBe(1)
  })
})

describe('profection day ring from the chart settings', () => {
  const DAY_RING = 157.5

  beforeEach(() => setStorageSync('user_login_info_key', { id: 9, asstoken: 't', tid: 1 }))

  it.each([
    ['no record', undefined, true],
    ['an empty record', {}, true],
    ['rixiaoxian true', { rixiaoxian: true }, true],
    ['rixiaoxian false', { rixiaoxian: false }, false],
    ['a record without rixiaoxian', { rxindex: 0 }, false],
  ])('%s: day ring %s', async (_, setting, shown) => {
    if (setting) setStorageSync('setting_9xp22', setting)
    const w = mount('xiaoxian')
    await give(w, xiaoxianRecord())
    expect(discs(w).includes(DAY_RING)).toBe(shown)
    w.wheel.ms(2)
    expect(discs(w).includes(DAY_RING)).toBe(shown)
  })

  it('professional keeps the record last read until shuaxin; classic reads it before every drawing', async () => {
    const w = mount('xiaoxian')
    await give(w, xiaoxianRecord())
    setStorageSync('setting_9xp22', { rixiaoxian: false })
    w.wheel.xuanyan(2)
    expect(discs(w)).toContain(DAY_RING)
    emit('shuaxin')
    w.wheel.xuanyan(3)
    expect(discs(w)).not.toContain(DAY_RING)
    setStorageSync('setting_9xp22', { rixiaoxian: true })
    w.wheel.ms(2)
    expect(discs(w)).toContain(DAY_RING)
  })

  it('a classic tap reads the record too, and shuaxin takes the user logged in now', async () => {
    setStorageSync('moshi', 2)
    const w = mount('xiaoxian')
    await give(w, xiaoxianRecord())
    setStorageSync('setting_9xp22', { rixiaoxian: false })
    tap(w, 10, 20)
    w.wheel.ms(1)
    expect(discs(w)).not.toContain(DAY_RING)
    setStorageSync('user_login_info_key', { id: 4, asstoken: 't', tid: 2 })
    emit('shuaxin')
    w.wheel.ms(1)
    expect(discs(w)).toContain(DAY_RING)
  })
})

describe('a phone narrower than the tables are written for', () => {
  it.each([
    ['fada', 'professional', 1],
    ['fada', 'classic', 2],
    ['xiaoxian', 'professional', 1],
    ['xiaoxian', 'classic', 2],
  ] as const)('the %s %s wheel draws the full-size picture scaled to its R', async (kind, _, mode) => {
    setStorageSync('moshi', mode)
    const pictures = []
    for (const box of [347, 307]) {
      const w = mount(kind, {}, box)
      await give(w, KINDS[kind].record())
      vi.advanceTimersByTime(1000)
      pictures.push({ R: w.wheel.state.yuan_r!, picture: w.ctx.last() })
    }
    const [full, narrow] = pictures
    expectScaledPicture(full.picture, narrow.picture, narrow.R / full.R)
  })
})
