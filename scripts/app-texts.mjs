// The app's own texts in Traditional: at build time every run of Han characters written in the
// app's sources (screens' fixed texts, reference tables, words passed as message keys) and the
// short texts of the Simplified table is converted with the converter and overrides of the
// Traditional table, and handed to the app as the module `virtual:app-texts`. The template
// transform below routes every text a template renders through one lookup, `shown`, which
// reads that module while Traditional is in force. Elements marked `data-stored` render server
// content or stored names; they and what they hold are left as they come.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { makeChtConverter } from './cht-convert.mjs'

export const VIRTUAL_ID = 'virtual:app-texts'
const RESOLVED_ID = '\0' + VIRTUAL_ID
export const STORED_MARK = 'data-stored'
const LOOKUP = '__shown'

const HAN_RUN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+/g
// Longer Simplified texts are only ever shown through their own key, which the Traditional table holds.
const SHORT_TEXT = 24

export const hanRuns = (text) => text.match(HAN_RUN) ?? []

// Comments are not texts of the app; a `//` inside a string (a URL) is kept by asking for a blank before it.
export const stripComments = (source) =>
  source.replace(/<!--[\s\S]*?-->/g, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1')

// Run → Traditional run; '' where the two are the same (kept, so that composed texts can be matched piece by piece).
export function buildRunTable({ sources, chs, cht, convert = makeChtConverter() }) {
  // A Simplified text that is a whole table entry takes that entry's Traditional text (the
  // overrides of the table), unless keys with that text disagree (相位 is also 相位容許度).
  const agreed = new Map()
  for (const [key, text] of Object.entries(chs)) {
    if (!Object.hasOwn(cht, key)) continue
    const before = agreed.get(text)
    agreed.set(text, before === undefined || before === cht[key] ? cht[key] : null)
  }
  const runs = new Set()
  for (const source of sources) for (const run of hanRuns(stripComments(source))) runs.add(run)
  for (const [key, text] of Object.entries(chs)) {
    if (Object.hasOwn(cht, key) && text.length > SHORT_TEXT) continue
    for (const run of hanRuns(text)) runs.add(run)
  }
  const table = {}
  for (const run of [...runs].sort()) {
    const traditional = agreed.get(run) ?? convert(run)
    table[run] = traditional === run ? '' : traditional
  }
  return table
}

// The app's sources: screens, modules and data under src/ (the message tables are read apart,
// the map and place assets hold place names), without tests and their fixtures; and the texts the
// build takes from its settings (the operator's name, the filing numbers).
export function appSourceFiles(srcDir) {
  const files = readdirSync(srcDir, { recursive: true })
    .map((f) => String(f))
    .filter((f) => {
      const parts = f.split(path.sep)
      if (parts.includes('fixtures') || /\.test\.ts$/.test(f)) return false
      return /\.(vue|ts)$/.test(f) || (/\.json$/.test(f) && parts[0] !== 'texts' && parts[0] !== 'assets')
    })
    .map((f) => path.join(srcDir, f))
  const root = path.dirname(srcDir)
  for (const env of ['.env', '.env.development', '.env.production']) if (existsSync(path.join(root, env))) files.push(path.join(root, env))
  return files
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'))

// Vue's compiler node types, by number (the compiler does not export its enum to plugins).
const ELEMENT = 1
const TEXT = 2
const SIMPLE_EXPRESSION = 4
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7
const COMPOUND_EXPRESSION = 8
const COMPONENT = 1 // ElementTypes.COMPONENT

const hasHan = (text) => /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/.test(text)
// Attributes that are no text a user reads.
const NOT_TEXT = /^(class|style|id|key|ref|is|slot|name|src|href|type|for|data-.*)$/
// Props of components that draw a text themselves (the UI library's titles, buttons, options).
const TEXT_PROPS = new Set([
  'title', 'text', 'label', 'placeholder', 'message', 'description', 'columns', 'actions',
  'confirm-text', 'cancel-text', 'confirm-button-text', 'cancel-button-text',
  'confirmText', 'cancelText', 'confirmButtonText', 'cancelButtonText',
])
const NATIVE_TEXT_ATTRS = new Set(['placeholder', 'title', 'alt', 'aria-label'])

// Nodes under a `data-stored` element, found when the element is entered (before its children are).
const storedNodes = new WeakSet()
function markStored(node) {
  storedNodes.add(node)
  for (const child of node.children ?? []) markStored(child)
  for (const branch of node.branches ?? []) markStored(branch)
}

const lookupCall = (inner) => ({
  type: COMPOUND_EXPRESSION,
  loc: inner.loc,
  // The first piece is not constant, so the compiler neither caches nor stringifies the text.
  children: [{ type: SIMPLE_EXPRESSION, content: `${LOOKUP}(`, isStatic: false, constType: 0, loc: inner.loc }, inner, ')'],
})
const literalCall = (text, loc) => ({ type: SIMPLE_EXPRESSION, content: `${LOOKUP}(${JSON.stringify(text)})`, isStatic: false, constType: 0, loc })

function propName(prop) {
  return prop.type === ATTRIBUTE ? prop.name : prop.arg?.type === SIMPLE_EXPRESSION && prop.arg.isStatic ? prop.arg.content : null
}

// A written attribute with Han characters is a text on an element; on a component only the text
// props are (the others reach a template of the app, whose interpolation shows them).
function isTextProp(element, name, written) {
  if (name === null || NOT_TEXT.test(name)) return false
  if (element.tagType === COMPONENT) return TEXT_PROPS.has(name)
  return written || NATIVE_TEXT_ATTRS.has(name)
}

// Template compiler node transform (runs after the compiler's own, so expressions are already processed).
export function shownTransform(node, context) {
  if (storedNodes.has(node)) return
  if (node.type === ELEMENT) {
    if (node.props.some((p) => p.type === ATTRIBUTE && p.name === STORED_MARK)) {
      markStored(node)
      return
    }
    node.props = node.props.map((prop) => {
      const name = propName(prop)
      if (prop.type === ATTRIBUTE && prop.value && hasHan(prop.value.content) && isTextProp(node, name, true)) {
        const arg = { type: SIMPLE_EXPRESSION, content: name, isStatic: true, constType: 3, loc: prop.loc }
        return { type: DIRECTIVE, name: 'bind', rawName: ':' + name, arg, exp: literalCall(prop.value.content, prop.loc), modifiers: [], loc: prop.loc }
      }
      if (prop.type === DIRECTIVE && prop.name === 'bind' && prop.exp && isTextProp(node, name, false)) return { ...prop, exp: lookupCall(prop.exp) }
      return prop
    })
  } else if (node.type === TEXT && hasHan(node.content)) {
    context.replaceNode({ type: INTERPOLATION, content: literalCall(node.content, node.loc), loc: node.loc })
  } else if (node.type === INTERPOLATION) {
    node.content = lookupCall(node.content)
  }
}

// The Vite plugin: serves the run table and gives every compiled template the lookup it calls.
export function appTexts({ root }) {
  const srcDir = path.join(root, 'src')
  const lookupModule = path.join(srcDir, 'texts', 'index.ts')
  return {
    name: 'app-texts',
    enforce: 'post',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      const files = appSourceFiles(srcDir)
      for (const f of files) this.addWatchFile(f)
      const table = buildRunTable({
        sources: files.map((f) => readFileSync(f, 'utf8')),
        chs: readJson(path.join(srcDir, 'texts', 'chs.json')),
        cht: readJson(path.join(srcDir, 'texts', 'cht.json')),
      })
      return `export default ${JSON.stringify(table)}`
    },
    transform(code, id) {
      // The template is compiled into the block module (`x.vue?vue&type=script...`) or the main one.
      if (!id.split('?')[0].endsWith('.vue') || !code.includes(`${LOOKUP}(`)) return undefined
      return { code: `import { shown as ${LOOKUP} } from ${JSON.stringify(lookupModule)};` + code, map: null }
    },
    // A text added to a screen while the dev server runs is in the next table.
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(srcDir)) return
      const mod = server.moduleGraph.getModuleById(RESOLVED_ID)
      if (mod) server.moduleGraph.invalidateModule(mod)
    },
  }
}
