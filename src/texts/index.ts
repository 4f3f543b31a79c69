// Message lookup for every screen: one Simplified and one Traditional table,
// switchable at run time.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '../platform/storage'
import chs from './chs.json'
import cht from './cht.json'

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
  // screens also pass Chinese words as keys and rely on getting them back.
  return lookup(tables[locale.value], key) ?? lookup(tables.chs, key) ?? key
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
