import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { DEFAULT_ALLOWED_HOSTS, DEFAULT_DATA_FILE, loadSettings, parseEnvText } from './env.mjs'

describe('settings', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'devserver-env-'))
  const file = path.join(dir, '.env.development')
  writeFileSync(file, '# comment\nVITE_API_BASE=\nVITE_SIGN_KEY=abcdefghij0123456789\nPORT=9001\n')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Unquoted values stop at '#' as the build's env reader does; otherwise the two keys differ.
  it.each([
    ['KEY=value', { KEY: 'value' }],
    ['  KEY = value  ', { KEY: 'value' }],
    ['KEY=ab#cd', { KEY: 'ab' }],
    ['KEY="ab#cd" # note', { KEY: 'ab#cd' }],
    ["export KEY='x=y'", { KEY: 'x=y' }],
    ['# KEY=value\n\nnot a setting', {}],
  ])('reads %j', (text, expected) => {
    expect(parseEnvText(text)).toEqual(expected)
  })

  const root = path.resolve(path.dirname(DEFAULT_DATA_FILE), '..', '..')
  const fromFile = { key: 'abcdefghij0123456789', port: 9001, allowedHosts: DEFAULT_ALLOWED_HOSTS, dataFile: DEFAULT_DATA_FILE }
  it.each([
    ['the file alone', {}, fromFile],
    ['the environment first', { VITE_SIGN_KEY: 'k'.repeat(20), PORT: '0' }, { ...fromFile, key: 'k'.repeat(20), port: 0 }],
    ['an allowed origin', { ALLOWED_ORIGIN: 'http://localhost:5173' }, { ...fromFile, allowedOrigin: 'http://localhost:5173' }],
    ['allowed hosts', { ALLOWED_HOSTS: 'localhost, Dev.Example ,[::1],192.168.1.5' }, { ...fromFile, allowedHosts: ['localhost', 'dev.example', '[::1]', '192.168.1.5'] }],
    ['a data file from the checkout', { DATA_FILE: 'tmp/data.jsonl' }, { ...fromFile, dataFile: path.join(root, 'tmp', 'data.jsonl') }],
    ['a data file anywhere', { DATA_FILE: '/var/tmp/x.jsonl' }, { ...fromFile, dataFile: '/var/tmp/x.jsonl' }],
  ])('takes %s', (_name, env, expected) => {
    expect(loadSettings({ env, file })).toEqual(expected)
  })

  it('defaults the port and fails clearly without a key or with a bad port', () => {
    const none = path.join(dir, 'absent')
    expect(loadSettings({ env: { VITE_SIGN_KEY: 'k' }, file: none }).port).toBe(8787)
    expect(() => loadSettings({ env: {}, file: none })).toThrow(/VITE_SIGN_KEY is not set/)
    expect(() => loadSettings({ env: { PORT: '80a' }, file })).toThrow(/PORT must be a whole number/)
    for (const origin of ['*', 'localhost:5173', 'http://localhost:5173/', 'file:///app']) {
      expect(() => loadSettings({ env: { ALLOWED_ORIGIN: origin }, file })).toThrow(/ALLOWED_ORIGIN must be an origin/)
    }
    for (const hosts of ['localhost:8787', 'http://localhost', 'a,,b', '*']) {
      expect(() => loadSettings({ env: { ALLOWED_HOSTS: hosts }, file })).toThrow(/ALLOWED_HOSTS must be host names/)
    }
  })
})
