import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { getStorageSync, setStorageSync, useMemoryStorage } from '../platform/storage'
import {
  chooseLanguage,
  getMessage,
  getMessageLocale,
  restoreMessageLocale,
  setMessageLocale,
  type LocaleCode,
} from './index'
import chs from './chs.json'
import cht from './cht.json'

const chsTable: Record<string, string> = chs
const chtTable: Record<string, string> = cht

const CHS_ONLY = `fadaxinxian zhuxin xiaoxianbiao qishishijian dayunxinxin yixiaosuicha nianxiaoxian
  nianxiaoxianqidian nianxiaoxianshunni nianxiaoxianbuchang yuexiaoxian yuexiaoxianqidian
  yuexiaoxianshunni yuexiaoxianbuchang rixiaoxian rixiaoxianbuchang kspp cssj xialing chakanxinpang
  yspnbjd paizaizj paizaizh shanchudangan baocundangan fada fadapan zuhe zuhecixian zuhesanxian
  zuhepan zuhecixianpan zuhesanxianpan shenmeshitianxiang tianxiangjieshao shenmeshichongzhi
  chongzhijieshao bc1 bc2 bc3 bc4 bc5 bc6 bc7 bc8 bc9 bc10 bc11 bc12 bc13 bc14 bc15 bc16 bc17 bc18
  ys_83 ys93 txpshezhi czpshezhi cxpshezhi xiaoxian xiaoxianpan makesipan xplx`.split(/\s+/)

beforeEach(() => {
  useMemoryStorage()
  setMessageLocale('chs')
})

describe('getMessage', () => {
  it.each<[LocaleCode, string, string]>([
    ['chs', 'xyxp', '汐曜星盘'],
    ['cht', 'xyxp', '汐曜星盤'],
    ['chs', 'yuyanshezhi', '语言设置'],
    ['cht', 'yuyanshezhi', '語言設置'],
    ['cht', 'fanti', '繁體中文'],
    ['cht', 'houtianzt', '後天狀態'],
    ['cht', 'shiergong', '第十二宮'],
    ['cht', 'chongzhi', '重設'],
    ['chs', 'chongzhi', '重置'],
  ])('in %s, %s reads %s', (code, key, text) => {
    setMessageLocale(code)
    expect(getMessage(key)).toBe(text)
  })

  it.each<[string, string]>([
    ['fada', '法達'],
    ['yixiaosuicha', '已消歲差'],
    ['xplx', '星盤類型'],
  ])('in cht, the Simplified-only key %s shows its Simplified text converted: %s', (key, text) => {
    setMessageLocale('cht')
    expect(getMessage(key)).toBe(text)
  })

  it.each<[LocaleCode, string, string]>([
    ['chs', '取消', '取消'],
    ['cht', '取消', '取消'],
    ['chs', '现代', '现代'],
    ['cht', '现代', '現代'],
    ['chs', '古典', '古典'],
    ['chs', 'noSuchKey', 'noSuchKey'],
    ['cht', 'toString', 'toString'],
    ['chs', '__proto__', '__proto__'],
  ])('in %s, %s that no table holds comes back as itself, in Traditional converted: %s', (code, key, text) => {
    setMessageLocale(code)
    expect(getMessage(key)).toBe(text)
  })

  it.each<[string, string]>([
    ['qiuguli', '小汐撒泼打滚求鼓励(>^ω^<)'],
    ['ritaiyang', '日【太阳】'],
    ['ruxiang', '[入相]'],
    ['xxshezhi', '详细星盘设置(行星/宫位/相位)'],
    ['hanyi', '含 义'],
  ])('shows %s as it stands', (key, text) => {
    expect(getMessage(key)).toBe(text)
  })

  it.each<[LocaleCode, string, string]>([
    ['chs', 'ys5', ''],
    ['chs', 'xz1', ''],
    ['cht', 'ys5', chtTable.ys5],
    ['cht', 'xz1', chtTable.xz1],
  ])('in %s, the privacy paragraph %s reads %j, never its key', (code, key, text) => {
    setMessageLocale(code)
    expect(getMessage(key)).toBe(text)
  })

  it('in cht, gives every key that cht holds its own text, not the Simplified one', () => {
    setMessageLocale('cht')
    const wrong = Object.keys(chtTable).filter((key) => getMessage(key) !== chtTable[key])
    expect(wrong).toEqual([])
  })

  it('re-evaluates a computed lookup as soon as the locale switches', () => {
    const label = computed(() => getMessage('yuyanshezhi'))
    expect(label.value).toBe('语言设置')
    setMessageLocale('cht')
    expect(label.value).toBe('語言設置')
    setMessageLocale('chs')
    expect(label.value).toBe('语言设置')
  })

  it('ignores an unknown locale code', () => {
    setMessageLocale('cht')
    setMessageLocale('en' as LocaleCode)
    expect(getMessageLocale()).toBe('cht')
  })
})

describe('getMessage on texts the tables could hold', () => {
  // Empty texts and texts with marks that message formats treat as syntax.
  async function loadWith(simplified: Record<string, string>, traditional: Record<string, string>) {
    vi.resetModules()
    vi.doMock('./chs.json', () => ({ default: simplified }))
    vi.doMock('./cht.json', () => ({ default: traditional }))
    const texts = await import('./index')
    vi.doUnmock('./chs.json')
    vi.doUnmock('./cht.json')
    return texts
  }

  it.each<[LocaleCode, string, string]>([
    ['chs', 'ys5', ''],
    ['cht', 'ys5', '隱私段落'],
    ['cht', 'blank', ''],
    ['chs', 'marks', 'a|b @c {n} }{ @:x'],
    ['cht', 'marks', '甲|乙 @丙 {n}'],
  ])('in %s, %s reads %j', async (code, key, text) => {
    const texts = await loadWith(
      { ys5: '', blank: '', marks: 'a|b @c {n} }{ @:x' },
      { ys5: '隱私段落', marks: '甲|乙 @丙 {n}' },
    )
    texts.setMessageLocale(code)
    expect(texts.getMessage(key)).toBe(text)
  })
})

describe('chooseLanguage', () => {
  it.each<[number, LocaleCode]>([
    [1, 'cht'],
    [0, 'chs'],
  ])('position %i stores and applies %s', (position, code) => {
    setMessageLocale(code === 'cht' ? 'chs' : 'cht')
    chooseLanguage(position)
    expect(getStorageSync('lang_xp')).toBe(code)
    expect(getStorageSync('jianfan')).toBe(position)
    expect(getMessageLocale()).toBe(code)
  })
})

describe('restoreMessageLocale', () => {
  it.each<[string, unknown, LocaleCode]>([
    ['"cht"', 'cht', 'cht'],
    ['"chs"', 'chs', 'chs'],
    ['an unknown code', 'en', 'chs'],
    ['a number', 1, 'chs'],
  ])('with %s stored, puts %s in force', (_label, stored, code) => {
    setStorageSync('lang_xp', stored)
    setMessageLocale(code === 'cht' ? 'chs' : 'cht')
    restoreMessageLocale()
    expect(getMessageLocale()).toBe(code)
  })

  it('with nothing stored, puts chs in force', () => {
    setMessageLocale('cht')
    restoreMessageLocale()
    expect(getMessageLocale()).toBe('chs')
  })

  it('brings back the choice made with the picker', () => {
    chooseLanguage(1)
    setMessageLocale('chs')
    restoreMessageLocale()
    expect(getMessageLocale()).toBe('cht')
  })
})

describe('the tables', () => {
  it('hold the tab-bar labels', () => {
    expect([chsTable.vizivud, chsTable.dangan, chsTable.zhishi, chsTable.wode]).toEqual([
      '星盘',
      '档案',
      '知识',
      '我的',
    ])
    expect([chtTable.vizivud, chtTable.dangan, chtTable.zhishi, chtTable.wode]).toEqual([
      '星盤',
      '檔案',
      '知識',
      '我的',
    ])
  })

  it('give cht exactly the chs keys less the Simplified-only ones', () => {
    expect(CHS_ONLY).toHaveLength(64)
    const expected = Object.keys(chsTable).filter((k) => !CHS_ONLY.includes(k))
    expect(Object.keys(chtTable).sort()).toEqual(expected.sort())
  })

  it('leave no cht text empty', () => {
    expect(Object.entries(chtTable).filter(([, text]) => text === '')).toEqual([])
  })

  it('keep no Simplified-only character in cht', () => {
    const simplified = /[盘档设时宫选择确删编辑笔记样识专业体数图参虚汉学飞号读义阴阳变经纬岁态后历录语为这结说线]/
    expect(Object.entries(chtTable).filter(([, text]) => simplified.test(text))).toEqual([])
  })

  it.each<[string, string, string]>([
    ['chongzhi', '重置', '重設'],
    ['chongzhipan', '重置盘', '重設盤'],
    ['xwrongxu', '相位', '相位容許度'],
    ['ys112', '每天登录', '每日登錄'],
    [
      'ys110',
      '在下方弹窗中选择允许后，你可以保存下载图片，或选择图片发送给我们。',
      '在下方彈窗中選擇允許後，你可以拍攝照片或選擇照片上傳反饋問題，你還可以在其他場景中訪問攝像頭進行拍攝照片和視頻。',
    ],
  ])('word %s differently in the two locales', (key, simplified, traditional) => {
    expect(chsTable[key]).toBe(simplified)
    expect(chtTable[key]).toBe(traditional)
  })
})
