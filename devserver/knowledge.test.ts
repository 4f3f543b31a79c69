import { describe, expect, it } from 'vitest'
import { httpSign } from './signing.mjs'
import { createDevServer } from './server.mjs'
import { aspectReading, knowledgeHandlers, knowledgeLists, signReading } from './knowledge.mjs'
import { BODIES as BODY_TEXTS } from './knowledgeBodies.mjs'

type Envelope = { status: string; data: any; message: string }
const ask = (api: string, params: Record<string, unknown>) => knowledgeHandlers[api](params, { api, params }) as Envelope

const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
// The knowledge ids of the chart kinds in the chart menu's order.
const MENU_IDS = [22, 1, 25, 6, 9, 12, 27, 26, 7, 23, 2, 4, 30, 3, 28, 29, 18, 19, 21, 20, 16, 17]

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

describe('knowledge lists', () => {
  const lists = knowledgeLists()

  // The pages pick badges by id - 1 and tile pictures by position, so both orders are fixed.
  it.each([
    ['xzList', 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['gwList', 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['shida', 3, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['xudian', 3, [11, 13, 12, 14, 16, 17, 19, 18, 15, 20]],
    ['xiaoxx', 3, [21, 22, 25, 24, 23, 26]],
    ['xwList', 4, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['mingpanList', 5, MENU_IDS],
  ])('%s holds type %i with the ids %j', (name, type, ids) => {
    expect(lists[name].map((i) => i.id)).toEqual(ids)
    expect(lists[name].every((i) => i.type === type && filled(i.name))).toBe(true)
  })

  it('names the signs from Aries and the points as their bodies', () => {
    expect(lists.xzList.map((i) => i.name)).toEqual(SIGNS)
    expect(lists.xudian.slice(0, 4).map((i) => i.name)).toEqual(['上升点', '天顶', '下降点', '天底'])
  })

  const entries = Object.entries(lists).flatMap(([list, items]) => items.map((i) => [list, i.name, i.id, i.type] as const))

  it.each(entries)('%s entry %s has an article with every field filled', (_list, _name, id, type) => {
    const { status, data } = ask('know_detail', { id: String(id), type: String(type) })
    expect(status).toBe('ok')
    const texts: unknown[] = []
    const sections = (xs: any[], text: string) => {
      expect(xs.length).toBeGreaterThan(0)
      for (const x of xs) texts.push(x.title, x[text])
    }
    if (type === 1) {
      texts.push(data.xz, data.shouhu, data.texing, data.yinyang, data.sixiang, data.zhengmian, data.fumian)
      sections(data.xingge, 'content')
    } else if (type === 2) texts.push(data.gongwei, data.hanyi, data.zhengmian, data.fumian)
    else if (type === 3) {
      texts.push(data.info.name, data.info.keyword)
      sections(data.xxxz, 'jiexi')
      sections(data.xxgw, 'jiexi')
      expect(data.xxxz).toHaveLength(12)
    } else if (type === 4) {
      texts.push(data.info.xiangwei, data.info.jiaodu, data.info.jx, data.info.yiyi)
      for (const list of Object.values(data.xxxw) as any[][]) sections(list, 'jiexi')
    } else texts.push(data.mingpan, data.jieshi, data.yongtu, data.zhuyi)
    expect(data.id ?? data.info.id).toBe(id)
    expect(texts.filter((t) => !filled(t))).toEqual([])
  })

  it('keys the aspect readings by planet, the Sun first, and leaves out aspects the inner planets cannot form', () => {
    const { data } = ask('know_detail', { id: '5', type: '4' })
    expect(Object.keys(data.xxxw)).toEqual(['太阳', '月亮', '水星', '金星', '火星', '木星', '土星', '天王星', '海王星', '冥王星'])
    const titles = (key: string) => data.xxxw[key].map((s: any) => s.title)
    expect(titles('太阳')).toEqual(['太阳冲月亮', '太阳冲火星', '太阳冲木星', '太阳冲土星', '太阳冲天王星', '太阳冲海王星', '太阳冲冥王星'])
    expect(titles('水星')).not.toContain('水星冲金星')
    const conjunction = ask('know_detail', { id: '1', type: '4' }).data
    expect(conjunction.xxxw['太阳'].map((s: any) => s.title)).toContain('太阳合水星')
  })

  it('gives the angles one reading on the house they open instead of twelve', () => {
    const ascendant = ask('know_detail', { id: '11', type: '3' }).data
    expect(ascendant.xxgw.map((s: any) => s.title)).toEqual(['上升点与第一宫'])
    expect(ask('know_detail', { id: '1', type: '3' }).data.xxgw[6].title).toBe('太阳落入第七宫')
  })

  it.each([
    [{ type: '1' }, '缺少条目编号：id'],
    [{ id: '1' }, '缺少类型：type'],
    [{ id: 'one', type: '1' }, '条目编号格式错误：id'],
    [{ id: '1', type: '1.5' }, '类型格式错误：type'],
    [{ id: '13', type: '1' }, '条目不存在'],
    [{ id: '27', type: '3' }, '条目不存在'],
    [{ id: '5', type: '5' }, '条目不存在'],
    [{ id: '1', type: '6' }, '条目不存在'],
  ])('know_detail %j is refused: %s', (params, message) => {
    expect(ask('know_detail', params)).toEqual({ status: 'error', data: '', message })
  })
})

describe('readings', () => {
  const bodies = Array.from({ length: 34 }, (_, b) => b)

  it.each(bodies)('body %i reads in every sign and house', (b) => {
    for (let z = 0; z < 12; z++) {
      const { status, data } = ask('vizivud_xxinfo', { xingxing: String(b), xingzuo: String(z), gw: String(z + 1) })
      expect(status).toBe('ok')
      expect(data.xxInfo.sort).toBe(b)
      expect([data.xxxz.xz, data.gwInfo.gw]).toEqual([z, z + 1])
      expect(data.xxxz.xzname).toBe(SIGNS[z])
      const texts = [data.xxInfo.name, data.xxInfo.keyword, data.xxInfo.jiji, data.xxInfo.xiaoji, data.xxxz.zheng, data.xxxz.fan, data.xxxz.jiedu]
      texts.push(data.gwInfo.name, data.gwInfo.hanyi, data.gwInfo.zheng, data.gwInfo.fu, data.gwInfo.jiexi)
      expect(texts.filter((t) => !filled(t))).toEqual([])
      expect(data.xxxz.jiedu.startsWith(`${data.xxInfo.name}落入${SIGNS[z]}，`)).toBe(true)
    }
  })

  it('reads an aspect between two bodies with its applying state', () => {
    const { data } = ask('vizivud_xxxwinfo', { xx_1: '0', xx_2: '1', xiangwei: '3', cxrx: '出相' })
    expect(data).toMatchObject({ xx_1: 0, xx_2: 1, xxname_1: '太阳', xxname_2: '月亮', xw: 3, xiangwei: '三分相', jiaodu: 120, cxrx: '出相' })
    expect(data.yuyi).toMatch(/^太阳与月亮形成三分相，/)
    expect(filled(data.cxrxDesc)).toBe(true)
  })

  it.each([
    ['vizivud_xxinfo', { xingzuo: '0', gw: '1' }, '缺少星体：xingxing'],
    ['vizivud_xxinfo', { xingxing: '34', xingzuo: '0', gw: '1' }, '星体格式错误：xingxing'],
    ['vizivud_xxinfo', { xingxing: '0', xingzuo: '12', gw: '1' }, '星座格式错误：xingzuo'],
    ['vizivud_xxinfo', { xingxing: '0', xingzuo: '0', gw: '0' }, '宫位格式错误：gw'],
    ['vizivud_xxxwinfo', { xx_1: '0', xx_2: '1', xiangwei: '11', cxrx: '入相' }, '相位格式错误：xiangwei'],
    ['vizivud_xxxwinfo', { xx_1: '0', xx_2: '1', xiangwei: '0' }, '缺少入相出相：cxrx'],
    ['vizivud_xxxwinfo', { xx_1: '0', xx_2: '1', xiangwei: '0', cxrx: '相' }, '入相出相格式错误：cxrx'],
    ['vizivud_xxxwinfo', { xx_2: '1', xiangwei: '0', cxrx: '入相' }, '缺少星体：xx_1'],
  ])('%s %j is refused: %s', (api, params, message) => {
    expect(ask(api, params)).toEqual({ status: 'error', data: '', message })
  })
})

describe('on the development server', () => {
  it('answers the knowledge operations to a logged-out app', async () => {
    const key = 'abcdefghij0123456789'
    const dev = createDevServer({ key, log: false })
    const { port } = await dev.listen(0)
    try {
      const text = JSON.stringify({ api: 'know_index', params: { uid: 0, asstoken: 0, system: 'Android 14' } })
      const ts = Date.now()
      const res = await fetch(`http://127.0.0.1:${port}/api/vizivud/vizivud.php?nonce=1&timestamp=${ts}&sign=${httpSign(key, text, 1, ts)}`, {
        method: 'POST',
        body: text,
        headers: { 'content-type': 'application/json', 'custom-header': 'brevane_vizivud_app' },
      })
      const answer = await res.json()
      expect(answer.status).toBe('ok')
      expect(answer.data.xzList).toHaveLength(12)
    } finally {
      await dev.close()
    }
  })
})

describe('readings weigh each body’s nature', () => {
  const jiedu = signReading
  const aspectText = aspectReading
  const body = (b: number) => ask('know_detail', { id: String(b + 1), type: '3' }).data.info

  it('defines the vertex and the east point as the charts compute them', () => {
    expect(body(14).keyword).toMatch(/卯酉圈.*与黄道在西方的交点/)
    expect(body(14).keyword).not.toContain('地平线')
    expect(body(19).keyword).toContain('赤经比天顶大90°')
    expect(body(19).keyword).toContain('纬度0°')
  })

  // The classical dignities: Saturn rules Capricorn, is exalted in Libra, in detriment in
  // Cancer and in fall in Aries; Mercury rules and is exalted in Virgo, and so on.
  it.each([
    [6, 0, '落陷'],
    [6, 6, '入旺'],
    [6, 9, '入庙'],
    [6, 3, '居弱'],
    [0, 4, '入庙'],
    [0, 10, '居弱'],
    [1, 1, '入旺'],
    [1, 7, '落陷'],
    [3, 11, '入旺'],
    [3, 5, '落陷'],
    [4, 9, '入旺'],
    [5, 9, '落陷'],
    [2, 5, '入庙也入旺'],
    [2, 11, '居弱也落陷'],
    [9, 7, '入庙'],
  ])('body %i in sign %i reads as %s', (b, z, word) => {
    expect(jiedu(b, z)).toContain(`在这里${word}：`)
  })

  it('gives a planet without dignity in a sign none', () => {
    expect(jiedu(4, 2)).not.toMatch(/入庙|入旺|居弱|落陷/)
  })

  // With the body's own name and theme words taken out, what is left still differs.
  const masked = (text: string, ...ids: number[]) => {
    let out = text
    for (const id of ids) {
      const b = BODY_TEXTS[id]
      for (const word of [b.name, b.core, b.arena, b.short, b.signNote ?? ''].filter(Boolean)) out = out.split(word).join('某')
    }
    return out
  }
  it('reads no two bodies in one sign alike but for their names and keywords', () => {
    for (let z = 0; z < 12; z++)
      for (let a = 0; a < 34; a++)
        for (let b = a + 1; b < 34; b++) expect(masked(jiedu(a, z), a), `${a} and ${b} in ${z}`).not.toBe(masked(jiedu(b, z), b))
  })

  it('reads no two aspects of one kind alike but for the names of their bodies', () => {
    for (const xw of [0, 2, 3, 4])
      for (let a = 0; a < 10; a++)
        for (let b = 0; b < 10; b++)
          for (let c = b + 1; c < 10; c++) {
            if (b === a || c === a) continue
            expect(masked(aspectText(a, b, xw), a, b), `${a}-${b} and ${a}-${c}, aspect ${xw}`).not.toBe(masked(aspectText(a, c, xw), a, c))
          }
  })
})
