// @vitest-environment happy-dom
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { appTexts, buildRunTable } from '../../scripts/app-texts.mjs'
import { useMemoryStorage } from '../platform/storage'
import { asStored, setMessageLocale, shown } from './index'
import { toTraditional } from './traditional'
import Sample from './fixtures/Sample.vue'

beforeEach(() => {
  useMemoryStorage()
  setMessageLocale('chs')
})

describe('the run table made at build time', () => {
  const chs = { chongzhi: '重置', xiangwei: '相位', xwrongxu: '相位', fada: '法达', long: '这是一段很长的说明文字，只有它自己的键才会显示它，所以不必放进表里' }
  const cht = { chongzhi: '重設', xiangwei: '相位', xwrongxu: '相位容許度', long: '這是一段很長的說明文字，只有它自己的鍵才會顯示它，所以不必放進表裡' }
  const sources = [
    `<template><p>一键还原</p><input placeholder="请输入用户信息" /></template>`,
    "const t = `间隔${n}分钟`; const s = '时辰不知' // 注释里的话\n/* 块注释 */ const u = 'http://x.cn/a' + '后台'",
  ]
  const table = buildRunTable({ sources, chs, cht })

  it.each([
    ['a template text', '一键还原', '一鍵還原'],
    ['an attribute', '请输入用户信息', '請輸入用戶信息'],
    ['a template literal piece', '分钟', '分鐘'],
    ['a string after a URL', '后台', '後臺'],
    ['a table entry with its override', '重置', '重設'],
    ['a text two keys give differently: the converter', '相位', ''],
    ['a key only the Simplified table holds', '法达', '法達'],
  ])('holds %s: %s → %s', (_, run, traditional) => {
    expect(table[run]).toBe(traditional)
  })

  it.each([['a line comment', '注释里的话'], ['a block comment', '块注释'], ['a long text its own key shows', '这是一段很长的说明文字']])('leaves out %s', (_, run) => {
    expect(Object.keys(table).some((k) => k.includes(run))).toBe(false)
  })

  it('the plugin scans the app’s sources and data as they are, without tests, fixtures and place assets', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'app-texts-'))
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
      writeFileSync(path.join(root, file), text)
    }
    write('src/texts/chs.json', '{"quxiao":"取消"}')
    write('src/texts/cht.json', '{"quxiao":"取消"}')
    write('src/newly/Added.vue', '<template><p>刚写的新话</p></template>')
    write('src/newly/added.test.ts', "expect('测试里的话')")
    write('src/newly/fixtures/rows.ts', "export const rows = ['样本里的话']")
    write('src/newly/regions.json', '["阿尔巴尼亚"]')
    write('src/assets/places/map.json', '["黑龙江"]')
    write('.env.development', 'VITE_COMPANY_NAME=汐曜开发组')
    const plugin = appTexts({ root }) as unknown as { load(this: { addWatchFile(f: string): void }, id: string): string }
    const code = plugin.load.call({ addWatchFile: () => {} }, '\0virtual:app-texts')
    const scanned = JSON.parse(code.replace(/^export default /, ''))
    expect(scanned).toEqual({ 刚写的新话: '剛寫的新話', 阿尔巴尼亚: '阿爾巴尼亞', 汐曜开发组: '汐曜開發組', 取消: '' })
  })
})

describe('toTraditional', () => {
  const table = { 本命: '', 盘: '盤', 间隔: '間隔', 分钟: '分鐘', 太阳: '太陽' }
  it.each([
    ['a run of the table', '间隔', '間隔'],
    ['runs between digits', '间隔5分钟', '間隔5分鐘'],
    ['a run made of runs end to end', '本命盘', '本命盤'],
    ['a Traditional label joined to a fixed text', '間隔5分钟', '間隔5分鐘'],
    ['a run with a Traditional piece', '太陽盘', '太陽盤'],
    ['a run with a part that is no text of the app', '太阳在白羊座', '太阳在白羊座'],
    ['Latin letters and digits', 'Placidus 12', 'Placidus 12'],
  ])('%s: %s → %s', (_, text, traditional) => {
    expect(toTraditional(text, table)).toBe(traditional)
  })
})

describe('shown', () => {
  it('is the text itself in Simplified, to the character and the object', () => {
    const options = [{ text: '公历', value: 0 }]
    expect([shown('一键还原'), shown(options), shown(7)]).toEqual(['一键还原', options, 7])
    expect(shown(options)).toBe(options)
  })

  it('in Traditional converts option lists, giving the same list while the items stay', () => {
    setMessageLocale('cht')
    const options = [{ text: '公历', value: 0 }, { name: '间隔1分钟' }, '时辰不知']
    expect(shown(options)).toEqual([{ text: '公曆', value: 0 }, { name: '間隔1分鐘' }, '時辰不知'])
    expect(shown(options)).toBe(shown(options))
    expect(shown([[{ text: '间隔1分钟' }], [{ text: '公历' }]])).toEqual([[{ text: '間隔1分鐘' }], [{ text: '公曆' }]])
  })

  it('leaves a list of stored names as it comes', () => {
    setMessageLocale('cht')
    const places = asStored([[{ text: '东城区', value: 0 }]])
    expect(shown(places)).toBe(places)
  })
})

describe('a screen compiled with the template transform', () => {
  const texts = (w: ReturnType<typeof mount>) =>
    [...['fixed', 'composed', 'keyed', 'stored', 'unmarked'].map((t) => w.find(`[data-test="${t}"]`).text()), w.find('input').attributes('placeholder')]

  it('shows its fixed texts in the language in force and follows a switch at once; a marked name stays as it comes', async () => {
    const w = mount(Sample, { props: { name: '太阳', step: 5 } })
    expect(texts(w)).toEqual(['一键还原', '间隔5分钟', '本命盘', '太阳盘', '太阳', '请输入用户信息'])
    setMessageLocale('cht')
    await nextTick()
    expect(texts(w)).toEqual(['一鍵還原', '間隔5分鐘', '本命盤', '太阳盘', '太陽', '請輸入用戶信息'])
    setMessageLocale('chs')
    await nextTick()
    expect(texts(w)).toEqual(['一键还原', '间隔5分钟', '本命盘', '太阳盘', '太阳', '请输入用户信息'])
  })

  it('leaves a text that is no text of the app as it comes, marked or not', async () => {
    setMessageLocale('cht')
    const w = mount(Sample, { props: { name: '张三的档案', step: 1 } })
    expect(w.find('[data-test="unmarked"]').text()).toBe('张三的档案')
  })
})
