// A body's or a sign's glyph in its colour, then its name (in the language in force). Plain functions
// of their props: a sheet draws hundreds of them, and component instances would cost the drawer its
// first frame.
import { h, type FunctionalComponent } from 'vue'
import { shown } from '../texts'
import type { BodyMark, SignMark } from './tables'

const glyph = (text: string, color: string) => h('span', { class: 'pn-glyph', style: { color } }, text)

export const BodyName: FunctionalComponent<{ mark: BodyMark | null; named?: boolean }> = ({ mark, named }) =>
  mark ? h('span', { class: 'body-name' }, named === false ? [glyph(mark.glyph, mark.color)] : [glyph(mark.glyph, mark.color), shown(mark.name)]) : null
BodyName.props = { mark: { type: Object, default: null }, named: { type: Boolean, default: true } }

export const SignName: FunctionalComponent<{ mark: SignMark | null; named?: boolean; color?: string }> = ({ mark, named, color }) =>
  mark ? h('span', { class: 'sign-name' }, named === false ? [glyph(mark.glyph, color ?? mark.color)] : [glyph(mark.glyph, color ?? mark.color), shown(mark.name)]) : null
SignName.props = { mark: { type: Object, default: null }, named: { type: Boolean, default: true }, color: { type: String, default: undefined } }
