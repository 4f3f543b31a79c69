// Bodies, signs and aspects: what each id stands for and how it is named, drawn and coloured.
import type { AspectEntry, BodyGroup, BodyGroupTitle, ColorText } from '../commonTypes'
import { deepFreeze, rgba } from './freeze'

/**
 * Red, green and blue from 0 to 255; the alpha is not part of the triple.
 */
type Rgb = readonly [number, number, number]

// [name, one-character, English, glyph, colour, group], indexed by body id.
const BODIES: readonly (readonly [string, string, string, string, Rgb, BodyGroup])[] = [
  ['太阳', '日', 'Sun', '\uE602', [255, 96, 96], 1],
  ['月亮', '月', 'Moon', '\uE604', [97, 156, 255], 1],
  ['水星', '水', 'Merc', '\uE607', [114, 196, 130], 1],
  ['金星', '金', 'Venu', '\uE608', [255, 168, 79], 1],
  ['火星', '火', 'Mars', '\uE606', [255, 96, 96], 1],
  ['木星', '木', 'Jupi', '\uE605', [188, 149, 255], 1],
  ['土星', '土', 'Satu', '\uE60A', [255, 168, 79], 1],
  ['天王星', '天', 'Uran', '\uE609', [114, 196, 130], 1],
  ['海王星', '海', 'Nept', '\uE60B', [97, 156, 255], 1],
  ['冥王星', '冥', 'Plut', '\uE60C', [255, 168, 79], 1],
  ['上升点', '升', 'Asce', '\uE60D', [255, 96, 96], 2],
  ['下降点', '降', 'Desc', '\uE60E', [114, 196, 130], 2],
  ['天顶', '顶', 'Midh', '\uE60F', [255, 168, 79], 2],
  ['天底', '底', 'Nadi', '\uE610', [97, 156, 255], 2],
  ['宿命点', '宿', 'Vert', '\uE617', [188, 149, 255], 2],
  ['北交点', '北', 'Nort', '\uE611', [114, 196, 130], 2],
  ['南交点', '南', 'Sout', '\uE612', [120, 226, 255], 2],
  ['福点', '福', 'Fort', '\uE614', [255, 96, 96], 2],
  ['莉莉丝', '莉', 'Lili', '\uE627', [120, 226, 255], 2],
  ['东升点', '东', 'East', '\uE618', [114, 196, 130], 2],
  ['凯龙星', '凯', 'Chir', '\uE615', [255, 168, 79], 3],
  ['人龙', '人', 'Pholu', '\uE61A', [114, 196, 130], 3],
  ['婚神星', '婚', 'Juno', '\uE616', [255, 96, 96], 3],
  ['谷神', '谷', 'Cere', '\uE646', [188, 149, 255], 3],
  ['智神', '智', 'Pallas', '\uE61B', [255, 168, 79], 3],
  ['灶神', '灶', 'Vesta', '\uE61C', [114, 196, 130], 3],
  ['丘比特', '丘', 'Cupi', '\uE61F', [188, 149, 255], 4],
  ['哈迪斯', '哈', 'Hade', '\uE620', [114, 196, 130], 4],
  ['宙斯', '宙', 'Zeus', '\uE621', [255, 168, 79], 4],
  ['克洛诺斯', '克', 'Kron', '\uE644', [255, 96, 96], 4],
  ['阿波罗', '阿', 'Apol', '\uE623', [120, 226, 255], 4],
  ['阿德门图斯', '德', 'Adme', '\uE622', [126, 126, 217], 4],
  ['弗卡奴斯', '弗', 'Vulk', '\uE625', [120, 226, 255], 4],
  ['波塞冬', '波', 'Pose', '\uE624', [188, 149, 255], 4],
]

/**
 * Each column becomes a list of its own with the row position as the body id, so index 24 gives
 * 智神, 智 and Pallas in turn. Inserting a row in the middle would renumber every later body, while
 * the ruler lists below hold such ids as plain numbers.
 */
const XX_LIST = deepFreeze(BODIES.map((b) => b[0]))
const WZ_XX_LIST = deepFreeze(BODIES.map((b) => b[1]))
const XX_LIST_EN = deepFreeze(BODIES.map((b) => b[2]))
const XX_ICON = deepFreeze(BODIES.map((b) => b[3]))
/**
 * The triple is spread into rgba, so [255, 96, 96] becomes 'rgba(255, 96, 96, 1)'.
 */
const XX_COLOR = deepFreeze(BODIES.map((b) => rgba(...b[4])))
const XX_TYPE = deepFreeze(BODIES.map((b) => b[5]))
/**
 * The type equals the group number in the last column of BODIES, so a new group needs both a row
 * here and a wider BodyGroup type.
 */
const XX_TYPE_TITLES: readonly BodyGroupTitle[] = deepFreeze([
  { type: 1, key: 'zhuxingxing' },
  { type: 2, key: 'xudian' },
  { type: 3, key: 'xiaoxx' },
  { type: 4, key: 'hanbaoxx' },
])

/**
 * The getters hand out one shared list and not a copy, so a caller that wants to sort or edit must
 * copy it first.
 */
export const getXxList = (): readonly string[] => XX_LIST
export const getWzXxlist = (): readonly string[] => WZ_XX_LIST
export const getXxListEn = (): readonly string[] => XX_LIST_EN
export const getXxIcon = (): readonly string[] => XX_ICON
export const getXxCorlor = (): readonly ColorText[] => XX_COLOR
// Body id to body group.
export const getXxType = (): readonly BodyGroup[] => XX_TYPE
// The group titles as message keys, looked up by the screens that show them.
export const getXxTypeTitle = (): readonly BodyGroupTitle[] => XX_TYPE_TITLES

/**
 * Indexed by element in the order of SX_LIST: fire, earth, air, water. Reordering one without the
 * other would give signs the colour of a different element.
 */
const ELEMENT_COLORS: readonly Rgb[] = [
  [250, 96, 117],
  [250, 194, 96],
  [109, 204, 141],
  [96, 176, 250],
]

// [name, short, one-character, English, glyph], indexed by sign index.
const SIGNS: readonly (readonly [string, string, string, string, string])[] = [
  ['白羊座', '白羊', '羊', 'Ari', '\uE62A'],
  ['金牛座', '金牛', '牛', 'Tau', '\uE629'],
  ['双子座', '双子', '双', 'Gem', '\uE62B'],
  ['巨蟹座', '巨蟹', '蟹', 'Can', '\uE62C'],
  ['狮子座', '狮子', '狮', 'Leo', '\uE62D'],
  ['处女座', '处女', '处', 'Vir', '\uE62E'],
  ['天秤座', '天秤', '秤', 'Lib', '\uE62F'],
  ['天蝎座', '天蝎', '蝎', 'Sco', '\uE630'],
  ['射手座', '射手', '射', 'Sag', '\uE631'],
  ['摩羯座', '摩羯', '摩', 'Cap', '\uE632'],
  ['水瓶座', '水瓶', '瓶', 'Aqu', '\uE633'],
  ['双鱼座', '双鱼', '鱼', 'Pis', '\uE634'],
]

const XZ_LIST = deepFreeze(SIGNS.map((s) => s[0]))
const XZ_LIST1 = deepFreeze(SIGNS.map((s) => s[1]))
const WZ_XZ_LIST = deepFreeze(SIGNS.map((s) => s[2]))
const XZ_LIST_EN = deepFreeze(SIGNS.map((s) => s[3]))
const XZ_ICON = deepFreeze(SIGNS.map((s) => s[4]))
/**
 * Sign index to element index. The four elements repeat around the zodiac, so signs 0, 4 and 8 are
 * all element 0.
 */
const XZ_2_SX = deepFreeze(SIGNS.map((_, i) => i % 4))
/**
 * Goes through the element, so signs of one element share a colour: sign 5 is element 1 and gets
 * 'rgba(250, 194, 96, 1)'.
 */
const XZ_COLOR = deepFreeze(XZ_2_SX.map((e) => rgba(...ELEMENT_COLORS[e])))
const SX_LIST = deepFreeze(['火', '土', '风', '水'])
/**
 * The three modalities repeat with a period of 3 against 4 for the elements, so no two of the
 * twelve signs share both.
 */
const XZ_MOSHI = deepFreeze(SIGNS.map((_, i) => ['本位', '固定', '变动'][i % 3]))
/**
 * Ruling body id by sign index. The value 4 at index 0 means that Aries is ruled by body 4, 火星.
 */
const GD_SHOUHU = deepFreeze([4, 3, 2, 1, 0, 2, 3, 4, 5, 6, 6, 5])
/**
 * Differs from the list above only at index 7, with 9 in place of 4. Indexes 10 and 11 keep 6 and
 * 5, so these ids do not match XZ_SHOUHU_XD for those two signs.
 */
const XD_SHOUHU = deepFreeze([4, 3, 2, 1, 0, 2, 3, 9, 5, 6, 6, 5])
/**
 * Names are looked up from the ids, so the classical names follow any change to the body table.
 */
const XZ_SHOUHU = deepFreeze(GD_SHOUHU.map((id) => XX_LIST[id]))
// Scorpio, Aquarius and Pisces have modern rulers that neither ruler id list holds.
const XZ_SHOUHU_XD = deepFreeze(['火星', '金星', '水星', '月亮', '太阳', '水星', '金星', '冥王星', '木星', '土星', '天王星', '海王星'])

export const getXzList = (): readonly string[] => XZ_LIST
export const getXzList1 = (): readonly string[] => XZ_LIST1
export const getWzXzlist = (): readonly string[] => WZ_XZ_LIST
export const getXzListEn = (): readonly string[] => XZ_LIST_EN
export const getXzIcon = (): readonly string[] => XZ_ICON
export const getXzCorlor = (): readonly ColorText[] => XZ_COLOR
export const getXz2SxList = (): readonly number[] => XZ_2_SX
export const getSxList = (): readonly string[] => SX_LIST
export const getXzMoshi = (): readonly string[] => XZ_MOSHI
export const gdshouhu = (): readonly number[] => GD_SHOUHU
export const getXzShouhu = (): readonly string[] => XZ_SHOUHU
export const xdshouhu = (): readonly number[] => XD_SHOUHU
export const getXzShouhuXd = (): readonly string[] => XZ_SHOUHU_XD

// The wheels' sign detail: element, "象,", modality ("火象,本位").
export function getXzDetail(xz: number): string {
  // The test is for an existing index, so -1, 12 and a fraction all give an empty text.
  if (!(xz in XZ_MOSHI)) return ''
  // Sign 7 has element 3 and modality 1, which gives "水象,固定".
  return `${SX_LIST[XZ_2_SX[xz]]}象,${XZ_MOSHI[xz]}`
}

// Ruler body ids a sign detail lists: the classical one, then the modern one when its name differs.
export function getXzShouhuIds(xz: number): number[] {
  if (!(xz in GD_SHOUHU)) return []
  // A new array is built on each call, so the push below never touches the frozen table.
  const ids = [GD_SHOUHU[xz]]
  // The modern id is found by name, because XD_SHOUHU has no modern ruler for signs 10 and 11.
  // Sign 10 compares 天王星 with 土星, finds them different and adds 7. The names must be spelled
  // exactly as in BODIES, since indexOf gives -1 for an unknown one.
  if (XZ_SHOUHU_XD[xz] !== XZ_SHOUHU[xz]) ids.push(XX_LIST.indexOf(XZ_SHOUHU_XD[xz]))
  return ids
}

// [name, angle, glyph, colour, orb, nature, description], indexed by aspect id.
const ASPECTS: readonly (readonly [string, number, string, ColorText, number, string, string])[] = [
  ['合', 0, '\uE636', rgba(255, 191, 126), 6, '中性',
    '关键词：融合、强化、开端。合相又称会合，两星相距0°。两颗星体的力量合而为一、彼此放大，吉凶取决于相合星体的性质。'],
  ['六合', 60, '\uE637', rgba(20, 165, 255), 4, '次吉',
    '关键词：机会、交流、合作。六合又称六分相，两星相距60°。两股力量彼此配合，带来需要主动把握的机会与助力。'],
  ['刑', 90, '\uE638', rgba(255, 119, 119), 6, '次凶',
    '关键词：压力、冲突、行动。刑又称四分相，两星相距90°。两股力量互相牵制，形成内在的紧张，也逼人付诸行动、在磨炼中成长。'],
  ['拱', 120, '\uE635', rgba(105, 199, 97), 6, '最吉',
    '关键词：和谐、天赋、顺遂。拱又称三分相，两星相距120°，多落在同一元素的星座。两股力量自然流动、相互支持，带来与生俱来的才能与好运，但也容易让人安于现状。'],
  ['冲', 180, '\uE639', '#BC95FF', 6, '最凶',
    '关键词：对立、拉扯、觉察。冲又称对分相，两星相距180°。两股力量针锋相对，常在人际关系中显现，需要在两极之间寻找平衡。'],
  ['十二分', 30, '\uE63A', rgba(114, 196, 130), 2, '吉',
    '关键词：调整、细微的助力。十二分又称半六分相，两星相距30°。两股力量性质迥异，却能在细节上互相补足。'],
  ['八分', 45, '\uE63E', rgba(188, 149, 255), 2, '凶',
    '关键词：摩擦、不安。八分又称半四分相，两星相距45°。它带来程度较轻却持续的紧张，促使人不断调整。'],
  ['五分', 72, '\uE63F', rgba(255, 96, 96), 2, '中性',
    '关键词：创造、才华、风格。五分又称五分相，两星相距72°。它显示独特的创造力与表达方式。'],
  ['补八分', 135, '\uE64A', rgba(255, 168, 79), 2, '凶',
    '关键词：波折、急躁。补八分又称八分之三相，两星相距135°。它带来突发的压力与摩擦，需要耐心化解。'],
  ['倍五分', 144, '\uE648', rgba(255, 168, 79), 2, '中性',
    '关键词：灵感、技艺。倍五分又称双五分相，两星相距144°。它与五分相近，显示经过琢磨而成的才华。'],
  ['补十二分', 150, '\uE63C', rgba(114, 196, 130), 2, '凶',
    '关键词：别扭、调适、取舍。补十二分又称梅花相，两星相距150°。两股力量难以沟通，需要不断调整与妥协，常与健康和工作习惯有关。'],
]

/**
 * Angle and orb become texts here, so 120 is stored as '120' and must be converted before any
 * arithmetic. Glyph and colour are skipped and served by the two lists below, under the same
 * aspect id.
 */
const XIANGWEI: readonly AspectEntry[] = deepFreeze(
  ASPECTS.map(([name, angle, , , orb, jx, yuyi]) => ({ name, jiaodu: String(angle), chazhi: String(orb), jx, yuyi })),
)
const XW_ICON = deepFreeze(ASPECTS.map((a) => a[2]))
const XW_COLOR = deepFreeze(ASPECTS.map((a) => a[3]))

export const getXiangwei = (): readonly AspectEntry[] => XIANGWEI
export const getXwIcon = (): readonly string[] => XW_ICON
export const getXwColor = (): readonly ColorText[] => XW_COLOR

// The wheels' aspect detail after the glyph: name and angle ("拱 120°").
export function getXwDetail(xwid: number): string {
  const entry = XIANGWEI[xwid]
  // An id outside the table reads as undefined and gives an empty text.
  if (!entry) return ''
  return `${entry.name} ${entry.jiaodu}°`
}

// The knowledge page's aspect legend draws the major aspects with glyphs of their own.
const XW_ICON_ALT = deepFreeze(['\uE642', '\uE647', '\uE643', '\uE640', '\uE641'])
/**
 * Indexed by position among the five major aspects, not for all eleven ids. These glyphs are in no
 * other table, so glyphCodePoints has to add this list for the font to keep them.
 */
export const getXwIconAlt = (): readonly string[] => XW_ICON_ALT

/**
 * Belongs to no table, so glyphCodePoints adds it by name.
 */
export const RETROGRADE_MARK = '\uE64B'
