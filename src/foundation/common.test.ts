/*
 * Pins the shared astrology tables by value: bodies, signs, aspects, houses, zones, bounds,
 * themes, option lists and default settings. Many tables are parallel lists joined only by index,
 * so the tests read one id across several of them and try the indexes just past the end. Lookup
 * tables must refuse changes, while the settings getters must give new lists on each call. The
 * last suite ties the glyphs of the tables to the sorted list of code points.
 */
import { describe, expect, it } from 'vitest'
import {
  gdshouhu,
  getgwxt,
  gethbxx,
  gethdxt,
  getGongweiNameList,
  getnxxbc,
  getnxxqd,
  getnxxsn,
  getrxxbc,
  getShiqu,
  getSxList,
  getWzXxlist,
  getWzXzlist,
  getXiangwei,
  getxiaoxx,
  getxiaoxxxd,
  getXwbei,
  getXwColor,
  getXwDetail,
  getXwIcon,
  getXwJd,
  getXxConfigDefault,
  getXxCorlor,
  getXxIcon,
  getXxList,
  getXxListEn,
  getXxType,
  getXxTypeTitle,
  getXz2SxList,
  getXzCorlor,
  getXzDetail,
  getXzIcon,
  getXzList,
  getXzList1,
  getXzListEn,
  getXzMoshi,
  getXzShouhu,
  getXzShouhuIds,
  getXzShouhuXd,
  getyxxbc,
  getyxxqd,
  getyxxsn,
  glyphCodePoints,
  gw,
  JdColor,
  jiezhu,
  tuiyunXW,
  xdshouhu,
  xdxx,
  xdxxxd,
  XP_THEMES,
  xwseting,
  ZyColor,
  zxxseting,
  zxxsetingxd,
  type BodySetting,
} from './common'
import { getMessage } from '../texts'

/**
 * Glyphs are private-use characters with no readable form, so they are compared as numbers. An
 * undefined glyph stays undefined instead of throwing.
 */
const cp = (c: string | undefined) => c?.codePointAt(0)

describe('body table', () => {
  it('has one entry per body id in every list', () => {
    // These lists are read by the same body id, so one of a different length would leave some body
    // without a name, glyph, colour or group.
    for (const list of [getXxList(), getWzXxlist(), getXxListEn(), getXxIcon(), getXxCorlor(), getXxType()]) {
      expect(list).toHaveLength(34)
    }
    expect(getXxIcon()[34]).toBeUndefined()
  })

  it.each([
    [0, 'E602'],
    [4, 'E606'],
    [5, 'E605'],
    [6, 'E60A'],
    [7, 'E609'],
    [14, 'E617'],
    [18, 'E627'],
    [23, 'E646'],
    [29, 'E644'],
    [33, 'E624'],
  ])('body %i is drawn with U+%s', (id, hex) => {
    // The hex text is parsed in base 16, so 'E602' becomes 58882. Glyphs do not follow id order:
    // body 4 has E606 while body 5 has E605.
    expect(cp(getXxIcon()[id])).toBe(parseInt(hex, 16))
  })

  it.each([
    [0, '太阳', '日', 'Sun', 'rgba(255, 96, 96, 1)'],
    [21, '人龙', '人', 'Pholu', 'rgba(114, 196, 130, 1)'],
    [24, '智神', '智', 'Pallas', 'rgba(255, 168, 79, 1)'],
    [30, '阿波罗', '阿', 'Apol', 'rgba(120, 226, 255, 1)'],
    [31, '阿德门图斯', '德', 'Adme', 'rgba(126, 126, 217, 1)'],
  ])('body %i is %s, %s in text style, %s, %s', (id, name, wz, en, color) => {
    expect([getXxList()[id], getWzXxlist()[id], getXxListEn()[id], getXxCorlor()[id]]).toEqual([name, wz, en, color])
  })

  it('groups bodies 0-9, 10-19, 20-25 and 26-33 under their message keys', () => {
    const groups = getXxType()
    // Both sides of each group border are sampled, such as 9 and 10, so moving a border by one
    // body fails here.
    expect([groups[9], groups[10], groups[19], groups[20], groups[25], groups[26], groups[33]]).toEqual([1, 2, 2, 3, 3, 4, 4])
    expect(getXxTypeTitle().map((t) => [t.type, t.key])).toEqual([
      [1, 'zhuxingxing'],
      [2, 'xudian'],
      [3, 'xiaoxx'],
      [4, 'hanbaoxx'],
    ])
    // Titles hold message keys, not texts. Index 3 is group 4, as group numbers start at 1.
    expect(getMessage(getXxTypeTitle()[3].key)).toBe('汉堡学虚星')
  })
})

describe('sign table', () => {
  it('starts its glyphs out of code-point order', () => {
    // Signs 0 and 1 have their glyphs swapped against code-point order; signs 2 to 11 then run
    // from E62B to E634. A glyph therefore cannot be computed as a base plus the sign index.
    expect(getXzIcon().map(cp)).toEqual([0xe62a, 0xe629, ...Array.from({ length: 10 }, (_, i) => 0xe62b + i)])
  })

  it.each([
    [0, '白羊座', '白羊', '羊', 'Ari', '火象,本位', 'rgba(250, 96, 117, 1)'],
    [4, '狮子座', '狮子', '狮', 'Leo', '火象,固定', 'rgba(250, 96, 117, 1)'],
    [5, '处女座', '处女', '处', 'Vir', '土象,变动', 'rgba(250, 194, 96, 1)'],
    [7, '天蝎座', '天蝎', '蝎', 'Sco', '水象,固定', 'rgba(96, 176, 250, 1)'],
    [10, '水瓶座', '水瓶', '瓶', 'Aqu', '风象,固定', 'rgba(109, 204, 141, 1)'],
  ])('sign %i is %s (%s, %s, %s), %s in %s', (xz, name, short, wz, en, detail, color) => {
    expect([getXzList()[xz], getXzList1()[xz], getWzXzlist()[xz], getXzListEn()[xz]]).toEqual([name, short, wz, en])
    expect(getXzDetail(xz)).toBe(detail)
    expect(getXzCorlor()[xz]).toBe(color)
  })

  it('takes element and modality from the sign index', () => {
    expect(getSxList()).toEqual(['火', '土', '风', '水'])
    // Elements repeat every four signs and modalities every three, so sign 7 gets element 3 (水)
    // and modality 1 (固定).
    expect(getXz2SxList()).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3])
    expect(getXzMoshi().slice(0, 4)).toEqual(['本位', '固定', '变动', '本位'])
    // 12 is the first index past the last sign and gives an empty text, not one built from
    // undefined.
    expect(getXzDetail(12)).toBe('')
  })

  it('differs between the two ruler id lists only at Scorpio', () => {
    // Only index 7 differs, 9 against 4. Aquarius and Pisces keep 6 and 5 in both lists, although
    // getXzShouhuXd names 天王星 and 海王星 for them.
    expect(xdshouhu()).toEqual([4, 3, 2, 1, 0, 2, 3, 9, 5, 6, 6, 5])
    expect(gdshouhu()).toEqual([4, 3, 2, 1, 0, 2, 3, 4, 5, 6, 6, 5])
  })

  it.each([
    [0, '火星', '火星', [4]],
    [7, '火星', '冥王星', [4, 9]],
    [10, '土星', '天王星', [6, 7]],
    [11, '木星', '海王星', [5, 8]],
  ])('sign %i is ruled by %s, in modern terms %s, and its detail lists bodies %j', (xz, classical, modern, ids) => {
    expect([getXzShouhu()[xz], getXzShouhuXd()[xz]]).toEqual([classical, modern])
    // The classical ruler comes first, and a second id follows only when the modern name differs.
    // Sign 0 has 火星 in both lists and gives [4]; sign 7 has 火星 and 冥王星 and gives [4, 9].
    expect(getXzShouhuIds(xz)).toEqual(ids)
  })
})

describe('aspect table', () => {
  it('gives the sesquiquadrate and the biquintile distinct glyphs in one colour', () => {
    // The colours of aspects 8 and 9 are equal, so the glyph is what tells them apart in a
    // drawing.
    expect([cp(getXwIcon()[8]), cp(getXwIcon()[9])]).toEqual([0xe64a, 0xe648])
    expect(getXwColor()[8]).toBe('rgba(255, 168, 79, 1)')
    expect(getXwColor()[9]).toBe(getXwColor()[8])
  })

  it.each([
    [0, '合 0°', '6', '中性'],
    [3, '拱 120°', '6', '最吉'],
    [9, '倍五分 144°', '2', '中性'],
    [10, '补十二分 150°', '2', '凶'],
  ])('aspect %i reads %s, orb %s, %s', (xwid, detail, chazhi, jx) => {
    expect(getXwDetail(xwid)).toBe(detail)
    expect([getXiangwei()[xwid].chazhi, getXiangwei()[xwid].jx]).toEqual([chazhi, jx])
  })

  it('describes every aspect with its angle', () => {
    expect(getXiangwei()).toHaveLength(11)
    // The description repeats the angle as free text, so changing an angle means editing both. An
    // angle of 72 beside a text that says 60° would fail here.
    for (const entry of getXiangwei()) expect(entry.yuyi).toContain(`${entry.jiaodu}°`)
    expect(getXwDetail(11)).toBe('')
  })
})

describe('house, zodiac and zone tables', () => {
  it('lists 21 house systems with unique numbers, 16 unused, Placidus first', () => {
    // An id is not a position: index 3 holds id 14, and index 20 holds id 21. A system must be
    // found by its id, never by indexing the list with it.
    const ids = getgwxt().map((s) => s.id)
    expect(ids).toHaveLength(21)
    expect(new Set(ids).size).toBe(21)
    expect(ids).not.toContain(16)
    expect(getgwxt()[0]).toEqual({ id: 0, value: 'Placidus 普拉西德', xian: 'Placidus' })
    expect(getgwxt()[3]).toEqual({ id: 14, value: 'Whole 整宫', xian: 'Whole' })
    expect(getgwxt()[20]).toEqual({ id: 21, value: 'Savard-A 萨瓦德', xian: 'Savard-A' })
  })

  it('offers tropical before sidereal', () => {
    expect(gethdxt()).toEqual([
      { id: 1, value: '回归黄道' },
      { id: 0, value: '恒星黄道' },
    ])
  })

  it('runs 24 zones from +12 to -11 with Greenwich in the middle', () => {
    const zones = getShiqu()
    // Thirteen zones run from +12 down to 0 and eleven from -1 to -11. The index is 12 minus the
    // offset, so +8 stands at 4 and -11 at 23.
    expect(zones).toHaveLength(24)
    expect(new Set(zones.map((z) => z.id)).size).toBe(24)
    expect(zones[0]).toEqual({ id: '+12:00E', value: '东十二区' })
    expect(zones[4]).toEqual({ id: '+8:00E', value: '东八区' })
    expect(zones[12]).toEqual({ id: '±0:00Z', value: '格林尼治标准时间' })
    expect(zones[13]).toEqual({ id: '-1:00W', value: '西一区' })
    expect(zones[23]).toEqual({ id: '-11:00W', value: '西十一区' })
  })

  it('names houses for pickers and for the wheels', () => {
    // House ids start at 1 while list positions start at 0, so house 12 is at index 11, both here
    // and in the list of house names.
    expect(gw().map((h) => h.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(gw()[0].name).toBe('第一宫')
    expect(gw()[11].name).toBe('第十二宫')
    expect(getGongweiNameList()).toHaveLength(12)
    expect(getGongweiNameList()[2]).toBe('沟通宫、兄弟宫')
    expect(getGongweiNameList()[11]).toBe('玄秘宫')
  })
})

describe('bounds', () => {
  // Finds the ruler of the first bound whose end lies beyond the degree. An end is exclusive: in
  // Aries 5.9 falls in the bound that ends at 6, while 6 itself belongs to the next. A degree of
  // 30 matches no bound and gives undefined, so degrees must stay below 30 within their sign.
  const rulerAt = (xz: number, degree: number) => jiezhu()[xz].find((b) => degree < b.jd)?.xx

  it('splits every sign into five rising bounds ending at 30°', () => {
    expect(jiezhu()).toHaveLength(12)
    for (const bounds of jiezhu()) {
      expect(bounds).toHaveLength(5)
      expect(bounds[4].jd).toBe(30)
      // Rising ends are what make the first match the right one. With an end out of order, the
      // search would stop too early or never reach a bound.
      for (let i = 1; i < 5; i++) expect(bounds[i].jd).toBeGreaterThan(bounds[i - 1].jd)
    }
  })

  it.each([
    ['Aries', 0, 5.9, 5],
    ['Aries', 0, 6, 3],
    ['Cancer', 3, 11, 3],
    ['Cancer', 3, 27, 5],
    ['Libra', 6, 3.5, 6],
    ['Libra', 6, 5, 2],
    ['Pisces', 11, 29.9, 6],
  ])('puts %s at %f° in the bound of body %i', (_, xz, degree, ruler) => {
    expect(rulerAt(xz, degree)).toBe(ruler)
  })
})

describe('aspect grid and option tables', () => {
  it('builds the grid from 13 bodies without descendant, imum coeli or south node', () => {
    const grid = getXwJd()
    // Each grid entry is an object with a single property, keyed by body id. Object.keys gives
    // that id as text, hence the conversion to a number.
    expect(grid.map((e) => Object.keys(e).map(Number))).toEqual([[0], [1], [2], [3], [4], [5], [6], [7], [8], [9], [10], [12], [15]])
    expect(grid.map((e) => Object.values(e)[0]).join('')).toBe('日月水金火木土天海冥升顶北')
  })

  it('gives each aspect id a grid background', () => {
    expect(getXwbei()).toHaveLength(11)
    expect(getXwbei()[4]).toBe('#7E7ED9')
    expect(getXwbei()[10]).toBe('#fff')
  })

  it('ends the transit aspect filter with the end of an aspect', () => {
    // 99 lies outside the aspect ids 0 to 10, so the closing choice cannot be taken for an aspect.
    expect(tuiyunXW().map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 99])
    expect(tuiyunXW()[5].name).toBe('结束相位')
  })

  it('starts the annual profection at the ascendant by body id', () => {
    // These ids are body ids in display order, so the first choice has id 10 and not 0.
    expect(getnxxqd().map((o) => o.id)).toEqual([10, 12, 15, 0, 1, 2, 3, 4, 5, 6])
    expect(getnxxqd()[0].value).toBe('上升点')
    // The default holds the id of the first choice, so reordering that list or renumbering its ids
    // breaks this link.
    expect(getXxConfigDefault().year_qd).toBe(getnxxqd()[0].id)
  })

  it.each([
    ['getnxxsn', getnxxsn, 2],
    ['getnxxbc', getnxxbc, 2],
    ['getyxxqd', getyxxqd, 2],
    ['getyxxsn', getyxxsn, 2],
    ['getyxxbc', getyxxbc, 2],
    ['getrxxbc', getrxxbc, 4],
  ])('%s numbers its %i choices by position', (_, list, size) => {
    // Here an id equals its position, so a list of four must give 0, 1, 2, 3. Inserting a choice
    // in the middle would change the meaning of the later ids.
    expect(list().map((o) => o.id)).toEqual(Array.from({ length: size }, (__, i) => i))
  })

  it('keeps the option texts', () => {
    expect(getyxxbc()[1].value).toBe('一年平分13月(约28天)')
    expect(getrxxbc()[3].value).toBe('2+1/3日')
  })
})

describe('colour themes', () => {
  it.each(XP_THEMES.map((t) => [t]))('%s paints the house-number band like the cusp band and the aspect disc like the body band', (theme) => {
    const zy = ZyColor()[theme]
    expect(zy.xpgongyang).toBe(zy.xpbei)
    expect(zy.xpgongyang2).toBe(zy.xpnei)
    const jd = JdColor()[theme]
    // Five equal colours collapse to one member in a Set, so a size of 1 means that none of them
    // differs.
    expect(new Set([jd.jdbxian, jd.jdbxian2, jd.jdbxian3, jd.jdbxian4, jd.jdbxian5]).size).toBe(1)
  })

  it('orders the themes by scheme number', () => {
    expect(XP_THEMES).toEqual(['bai', 'hei', 'fen', 'qingxin', 'yekong', 'chunhei'])
    expect(ZyColor().hei.xpbei).toBe('rgba(60, 62, 76, 1)')
    expect(ZyColor().yekong.xpnei).toBe('rgba(52, 60, 105, 1)')
    expect(JdColor().yekong.jdbxian).toBe('#9BAACA')
    expect(JdColor().qingxin.jzxx).toBe('#5397F1')
    expect(JdColor().chunhei.gwxian).toBe('#5E5E5E')
  })
})

describe('shared tables', () => {
  // The targets lie at different depths, from a text directly in a list to a field of an object
  // two lists down, so freezing only the outer list would not be enough. The casts remove the
  // readonly types, which would otherwise stop these writes at compile time.
  it.each([
    ['a body name', () => ((getXxList() as string[])[0] = '太')],
    ['a house system', () => ((getgwxt()[3] as { xian: string }).xian = 'Equal')],
    ['a bound', () => ((jiezhu()[6][0] as { jd: number }).jd = 5)],
    ['a theme colour', () => ((ZyColor().bai as Record<string, string>).xpbei = '#000')],
  ])('refuse a change to %s', (_, change) => {
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(change).toThrow(TypeError)
  })
})

describe('default settings lists', () => {
  // Gathers the ids of the entries turned on across several lists. The numeric comparison matters,
  // since the default sort compares texts and would put 10 before 2.
  const onIds = (...lists: BodySetting[][]) =>
    lists
      .flat()
      .filter((e) => e.isqi)
      .map((e) => e.id)
      .sort((a, b) => a - b)
  // Only the third list depends on the flag, so the one id that the modern set adds, 22, must come
  // from getxiaoxxxd.
  const bodyLists = (modern: boolean) => [zxxseting(), xdxx(), modern ? getxiaoxxxd() : getxiaoxx(), gethbxx()]

  it.each([
    ['classical', false, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17]],
    ['modern', true, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 17, 22]],
  ])('turns on the %s bodies', (_, modern, ids) => {
    expect(onIds(...bodyLists(modern))).toEqual(ids)
  })

  it('keeps the settings order, labels and orbs', () => {
    expect(zxxseting().map((e) => e.num)).toEqual([15, 12, 7, 7, 7, 8, 9, 5, 5, 5])
    // The order is that of the settings, not of the ids: 12 comes before 11, and 14 near the end.
    // Code that needs a certain point must look for its id.
    expect(xdxx().map((e) => [e.id, e.name, e.num])).toEqual([
      [10, '上升', 5],
      [12, '天顶', 5],
      [11, '下降', 5],
      [13, '天底', 5],
      [15, '北交点', 0],
      [16, '南交点', 0],
      [18, '莉莉丝', 0],
      [17, '福点', 0],
      [14, '宿命点', 0],
      [19, '东升点', 0],
    ])
    expect(getxiaoxx().map((e) => `${e.id}${e.name}`)).toEqual(['20凯龙', '21人龙', '24智神', '23谷神', '22婚神', '25灶神'])
    // These names equal those of bodies 26 to 33. The other settings lists may shorten a name,
    // such as 上升 for 上升点.
    expect(gethbxx().map((e) => e.name)).toEqual(getXxList().slice(26))
  })

  it('draws each body entry with the glyph and colour of its body', () => {
    for (const entry of bodyLists(true).flat()) {
      // Comparing the keys as a list also pins the order of the fields, and fails on an extra or a
      // missing one.
      expect(Object.keys(entry)).toEqual(['id', 'name', 'icon', 'num', 'isqi', 'color'])
      expect([entry.icon, entry.color]).toEqual([getXxIcon()[entry.id], getXxCorlor()[entry.id]])
    }
  })

  it('has no biquintile and puts the quincunx at position 9', () => {
    const list = xwseting()
    // Positions 0 to 8 equal the aspect id, but position 9 holds aspect 10. Indexing this list by
    // aspect id would work for the first nine and then fail.
    expect(list.map((e) => e.xwid)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10])
    expect(list.filter((e) => e.isqi).map((e) => e.xwid)).toEqual([0, 1, 2, 3, 4])
    expect(list[9]).toEqual({
      xwid: 10,
      name: '补十二分 150°',
      icon: '\uE63C',
      num: 0,
      isqi: false,
      color: 'rgba(114, 196, 130, 1)',
      name1: '补十二分相',
    })
  })

  it.each([
    [0, '合相 0°', '合相', 8, 'rgba(255, 168, 79, 1)'],
    [1, '六分 60°', '六分相', 4, 'rgba(97, 156, 255, 1)'],
    [4, '冲 180°', '对分相', 8, '#BC95FF'],
    [8, '补八分 135°', '补八分相', 0, 'rgba(255, 168, 79, 1)'],
  ])('keeps aspect %i as %s (%s), orb %i, %s', (xwid, name, name1, num, color) => {
    const entry = xwseting().find((e) => e.xwid === xwid)
    // toMatchObject ignores fields that are not named here, so isqi is left to the test above.
    expect(entry).toMatchObject({ name, name1, num, color, icon: getXwIcon()[xwid] })
  })

  it.each([
    ['zxxseting', zxxseting],
    ['zxxsetingxd', zxxsetingxd],
    ['xdxx', xdxx],
    ['xdxxxd', xdxxxd],
    ['getxiaoxx', getxiaoxx],
    ['getxiaoxxxd', getxiaoxxxd],
    ['gethbxx', gethbxx],
    ['xwseting', xwseting],
  ])('%s gives every call lists of its own', (_, getter) => {
    // The baseline is a deep copy taken before any change. If the getter returned shared entries,
    // a plain reference would change along with them and the comparison would still pass.
    const untouched = structuredClone(getter())
    const first = getter()
    first[0].isqi = !first[0].isqi
    first[0].num = 0.5
    // The two edits above detect shared entries; removing the last one detects a shared outer
    // list.
    first.pop()
    expect(getter()).toEqual(untouched)
  })
})

describe('glyph code points', () => {
  // Both ends are included, so run(0xe646, 0xe648) gives three numbers.
  const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  it('lists every glyph the tables draw, the legend glyphs and the retrograde mark', () => {
    // The comparison is exact, so a glyph added to or dropped from a table must change this list
    // too. Gaps such as E603 and E613 are code points that no table draws.
    expect(glyphCodePoints()).toEqual([
      0xe602,
      ...run(0xe604, 0xe612),
      ...run(0xe614, 0xe618),
      ...run(0xe61a, 0xe61c),
      ...run(0xe61f, 0xe625),
      0xe627,
      ...run(0xe629, 0xe63a),
      0xe63c,
      ...run(0xe63e, 0xe644),
      ...run(0xe646, 0xe648),
      0xe64a,
      0xe64b,
    ])
  })
})
