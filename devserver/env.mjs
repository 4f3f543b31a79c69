// Settings of the development server: the process environment wins over the
// project's .env.development, which is also where the app's build reads the key.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const devserverDir = path.dirname(fileURLToPath(import.meta.url))
export const DEFAULT_ENV_FILE = path.resolve(devserverDir, '..', '.env.development')
export const DEFAULT_PORT = 8787
// Inside the checkout, and ignored by git.
export const DEFAULT_DATA_FILE = path.resolve(devserverDir, 'data', 'devserver.jsonl')
export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]']

// Reads KEY=VALUE lines. Unquoted values end at '#', as in the build's own env
// reader, so both sides see the same key.
export function parseEnvText(text) {
  const out = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const m = /^(?:export\s+)?([\w.-]+)\s*=\s*(.*)$/.exec(line)
    if (!m) continue
    let value = m[2]
    const q = /^(['"`])(.*)\1/.exec(value)
    value = q ? q[2] : value.replace(/#.*$/, '').trim()
    out[m[1]] = value
  }
  return out
}

function readEnvFile(file) {
  try {
    return parseEnvText(readFileSync(file, 'utf8'))
  } catch (e) {
    if (e && e.code === 'ENOENT') return {}
    throw e
  }
}

export function loadSettings({ env = process.env, file = DEFAULT_ENV_FILE } = {}) {
  const fromFile = readEnvFile(file)
  const pick = (name) => (env[name] !== undefined && env[name] !== '' ? env[name] : fromFile[name])

  const key = pick('VITE_SIGN_KEY')
  if (!key) {
    throw new Error(
      `VITE_SIGN_KEY is not set: put it in the environment or in ${file} (the same key the app is built with).`,
    )
  }

  const portText = pick('PORT')
  let port = DEFAULT_PORT
  if (portText !== undefined && portText !== '') {
    port = Number(portText)
    if (!/^\d+$/.test(String(portText)) || port > 65535) {
      throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}".`)
    }
  }
  // One origin, written as a browser sends it: scheme, host and port, no path.
  const allowedOrigin = pick('ALLOWED_ORIGIN') || undefined
  if (allowedOrigin !== undefined && originOf(allowedOrigin) !== allowedOrigin) {
    throw new Error(`ALLOWED_ORIGIN must be an origin such as http://localhost:5173, not "${allowedOrigin}".`)
  }
  // Host names without ports, separated by commas; an IPv6 address in brackets.
  const hostsText = pick('ALLOWED_HOSTS')
  let allowedHosts = DEFAULT_ALLOWED_HOSTS
  if (hostsText !== undefined && hostsText !== '') {
    allowedHosts = hostsText.split(',').map((h) => h.trim().toLowerCase())
    const bad = allowedHosts.find((h) => !/^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?)$/.test(h))
    if (bad !== undefined) {
      throw new Error(`ALLOWED_HOSTS must be host names separated by commas, without ports (such as localhost,192.168.1.5), not "${hostsText}".`)
    }
  }
  // A relative path is read from the checkout's root.
  const dataText = pick('DATA_FILE')
  const dataFile = dataText ? path.resolve(devserverDir, '..', dataText) : DEFAULT_DATA_FILE
  return { key, port, allowedOrigin, allowedHosts, dataFile }
}

function originOf(text) {
  try {
    const url = new URL(text)
    return /^https?:$/.test(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}
