// Message lookup for every screen: one Simplified and one Traditional table,
// switchable at run time.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '../platform/storage'
import chs from './chs.json'
import cht from './cht.json'
import { toTraditional } from './traditional'

export type LocaleCode = 'chs' | 'cht'
export type MessageTable = Record<string, string>

const LOCALE_KEY = 'lang_xp'
const PICKER_KEY = 'jianfan'

const tables: Record<LocaleCode, MessageTable> = { chs, cht }

// A ref, so that templates and computed values that look texts up redraw on a switch.
const locale = ref<LocaleCode>('chs')

function isLocaleCode(code: unknown): code is LocaleCode {
  return code === 'chs' || code === 'cht'
}

// Own properties only: a key such as "toString" must not reach the prototype.
function lookup(table: MessageTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

export function getMessage(key: string): string {
  // Keys only the Simplified table holds show their Simplified text rather than the bare key;
  // screens also pass Chinese words as keys and rely on getting them back. Both are texts of
  // the app, so in Traditional they show converted.
  return lookup(tables[locale.value], key) ?? shown(simplifiedMessage(key))
}

// The Simplified text of a key, for a text a screen keeps and shows later through `shown`, so
// that it follows a switch of language made in between.
export function simplifiedMessage(key: string): string {
  return lookup(tables.chs, key) ?? key
}

// The one lookup every rendered text of the app passes (templates call it by the build's template
// transform): in Traditional, the app's own texts in Traditional; anything else as it is.
// Option lists (a picker's columns, a sheet's actions) convert their `text` and `name`.
export function shown<T>(value: T): T {
  if (locale.value !== 'cht') return value
  if (typeof value === 'string') return traditionalOf(value) as T
  if (Array.isArray(value) && !storedLists.has(value)) return shownList(value) as T
  return value
}

// An option list of names from storage or the server (the place wheels): `shown` leaves it as it comes.
const storedLists = new WeakSet<readonly unknown[]>()
export function asStored<T extends readonly unknown[]>(list: T): T {
  storedLists.add(list)
  return list
}

const TEXT_CACHE_SIZE = 4000
const textCache = new Map<string, string>()

const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/

function traditionalOf(text: string): string {
  // Degrees, times and numbers change all the time and have nothing to convert.
  if (!HAN.test(text)) return text
  let t = textCache.get(text)
  if (t === undefined) {
    if (textCache.size >= TEXT_CACHE_SIZE) textCache.clear()
    t = toTraditional(text)
    textCache.set(text, t)
  }
  return t
}

const OPTION_FIELDS = ['text', 'name', 'subname'] as const

function shownItem(item: unknown): unknown {
  if (typeof item === 'string') return traditionalOf(item)
  // The columns of a picker of several wheels.
  if (Array.isArray(item)) return shownList(item)
  if (!item || typeof item !== 'object') return item
  const source = item as Record<string, unknown>
  let copy: Record<string, unknown> | undefined
  for (const field of [...OPTION_FIELDS, 'children'] as const) {
    const v = source[field]
    const t = field === 'children' ? (Array.isArray(v) ? shownList(v) : v) : typeof v === 'string' ? traditionalOf(v) : v
    if (t !== v) (copy ??= { ...source })[field] = t
  }
  return copy ?? item
}

// The same list gives the same converted list while its items stay, so a picker is not handed a
// new list on every redraw; reading every item keeps the redraw following the list.
const listCache = new WeakMap<readonly unknown[], { items: unknown[]; shown: unknown[] }>()

function shownList(list: readonly unknown[]): unknown[] {
  const items = [...list]
  const cached = listCache.get(list)
  if (cached && cached.items.length === items.length && cached.items.every((v, i) => v === items[i])) return cached.shown
  const converted = items.map(shownItem)
  listCache.set(list, { items, shown: converted })
  return converted
}

export function setMessageLocale(code: LocaleCode): void {
  // The code may come from storage or a picker; anything else leaves the locale as it is.
  if (isLocaleCode(code)) locale.value = code
}

export function getMessageLocale(): LocaleCode {
  return locale.value
}

export function restoreMessageLocale(): void {
  const stored = getStorageSync(LOCALE_KEY)
  setMessageLocale(isLocaleCode(stored) ? stored : 'chs')
}

// The language picker of the settings page: position 1 is Traditional, any other Simplified.
export function chooseLanguage(position: number): void {
  const code: LocaleCode = position === 1 ? 'cht' : 'chs'
  setStorageSync(LOCALE_KEY, code)
  setMessageLocale(code)
  setStorageSync(PICKER_KEY, position)
}
