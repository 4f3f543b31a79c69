import { describe, expect, it } from 'vitest'
import { composeReading, topicsOf } from './chatai.mjs'
import { createDevStore } from './store.mjs'

// Beijing, 1990-01-01 12:00 +8:00: the Sun culminates about 18 minutes later (local mean time
// 11:46, equation of time -3.5 min), so it stands just east of the midheaven, in the tenth
// house; Saturn was at 15° Capricorn (published ephemerides), the sign it rules; Jupiter at
// 2°-3° Cancer, its exaltation; the cusp of the tenth is in Capricorn and the ascendant in Aries.
const ARCHIVE = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00', zone: '+8:00E', longitude: 116.41666666666667, latitude: 39.93333333333333, xialing: 0 }
const NOW = Date.UTC(2027, 0, 4)
const read = (question: string, archive: Record<string, unknown> = ARCHIVE) => composeReading(archive, question, { now: NOW })
const body = (reading: string) => reading.split('\n').slice(1).join('\n')

describe('AI readings follow the question and the true natal chart', () => {
  it.each([
    ['我的性格有哪些优点和盲点？', '个人', ['太阳落在摩羯座第十宫', '上升点在白羊座', '命主星（上升星座的守护星）是火星']],
    ['我的事业什么时候会有突破？', '事业', ['第十宫（事业宫）', '宫头落在摩羯座', '土星落在摩羯座第十宫，入庙', '天顶在摩羯座', '目前木星行经你的']],
    ['我的财运怎么样？', '财富', ['第二宫（财帛宫）', '第八宫（疾厄宫）', '木星落在巨蟹座第三宫，入旺']],
    ['我的正缘会是什么样的人？', '感情', ['第五宫（娱乐宫）', '第七宫（婚姻宫）', '的宫主星是金星']],
  ])('「%s」is read as a %s question', (question, topic, parts) => {
    expect(topicsOf(question).map((t) => t.name)).toEqual([topic])
    const text = read(question)
    for (const part of parts) expect(text).toContain(part)
  })

  it('gives two questions of different topics different readings, not the same one under another heading', () => {
    const readings = ['我适合从事什么样的工作？', '怎样提升我的正财运？', '我在感情里容易遇到什么问题？', '我适合怎样的生活方式？'].map((q) => body(read(q)))
    expect(new Set(readings).size).toBe(readings.length)
  })

  it('lists the aspects of the topic’s significators and house rulers first', () => {
    const aspectLines = (q: string) => {
      const lines = read(q).split('\n')
      return lines.slice(lines.indexOf('与这个问题最相关的相位：') + 1).filter((l) => l.includes('容许度'))
    }
    // Venus rules the seventh (Libra on its cusp) and is love's own significator.
    expect(aspectLines('我的正缘会是什么样的人？')[0]).toMatch(/^金星与/)
    // The midheaven's and the tenth's ruler's (Saturn's) come before the others.
    expect(aspectLines('我适合从事什么样的工作？')[0]).toMatch(/天顶|土星|太阳/)
  })

  it('talks of timing by the transits only when the question asks when', () => {
    expect(read('我的事业什么时候会有突破？')).toContain('时机要看行运')
    expect(read('我适合从事什么样的工作？')).not.toContain('时机要看行运')
  })

  it('names aspects with their orbs, and says when the birth data are incomplete', () => {
    expect(read('问')).toMatch(/成(合相|六分相|四分相|三分相|对分相)（容许度\d+°\d\d′）/)
    expect(read('问', { ...ARCHIVE, birthday: '' })).toContain('出生资料不完整')
  })

  it('still reads a birth past the polar circle, where Placidus has no houses', () => {
    const text = read('我的事业怎么样？', { ...ARCHIVE, longitude: 18.96, latitude: 69.65, zone: '+1:00E' })
    expect(text).toContain('第十宫（事业宫）')
    expect(text).not.toContain('排不出来')
  })

  // London, 2000-07-01 12:00 local summer time is 11:00 UT. By hand: GMST at 0h UT 18h33.5m,
  // so at 11:00 UT the RAMC is 83.7° and the ascendant (latitude 51.5°) about 26° Virgo; at
  // 12:00 UT the RAMC would be 98.8° and the ascendant about 6° Libra.
  const LONDON = { ...ARCHIVE, uname: '伦敦', birthday: '2000-07-01 12:00', zone: '±0:00Z', longitude: -0.1275, latitude: 51.5072 }
  it.each([
    ['the server decides', -1, '处女座'],
    ['summer time said by the archive', 1, '处女座'],
    ['standard time said by the archive', 0, '天秤座'],
  ])('reads a London summer birth with the saving %s', (_, xialing, sign) => {
    expect(read('我的性格？', { ...LONDON, xialing })).toContain(`上升点在${sign}`)
  })

  it('keeps an archive’s “the server decides” as it is, so the reading can follow it', () => {
    const store = createDevStore()
    const user = store.userFor('13800000009')
    const added = store.addArchive(user.id, { ...LONDON, xialing: -1 })
    expect(added.record?.xialing).toBe(-1)
    expect(read('我的性格？', added.record!)).toContain('上升点在处女座')
  })
})
