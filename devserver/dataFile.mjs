// Where the development server keeps its data between runs: collections of records by
// key, in one file of JSON lines. The first line holds every collection as it stood
// when the file was last rewritten; each change since is one more line, written and
// flushed to the disk before the change is answered. A kill can thus cut off only the
// line being written, which the next start leaves out. The file is rewritten (to a
// temporary file, flushed, then renamed over it) at every start and when the changes
// outgrow the records, so a rewrite cut off leaves the file as it was.
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs'
import path from 'node:path'

const FORMAT = 'xiyao-devserver-data'
const VERSION = 1
const MIN_CHANGES_BEFORE_REWRITE = 1000

// Collections kept in memory only: for tests and servers without a file.
export function memoryData() {
  const collections = new Map()
  return {
    file: null,
    collection: (name) => collectionOf(collections, name),
    put() {},
    remove() {},
    close() {},
  }
}

function collectionOf(collections, name) {
  let c = collections.get(name)
  if (!c) collections.set(name, (c = new Map()))
  return c
}

export class DataFileError extends Error {}

function readState(file) {
  let text
  try {
    text = readFileSync(file, 'utf8')
  } catch (e) {
    if (e && e.code === 'ENOENT') return new Map()
    throw new DataFileError(`The data file ${file} cannot be read: ${e.message}`)
  }
  const collections = new Map()
  if (text === '') return collections
  const lines = text.split('\n')
  const damaged = () =>
    new DataFileError(`The data file ${file} is not one this server wrote; move it away or set DATA_FILE to another file.`)
  let head
  try {
    head = JSON.parse(lines[0])
  } catch {
    throw damaged()
  }
  if (!head || head.format !== FORMAT || head.version !== VERSION || typeof head.collections !== 'object') throw damaged()
  for (const [name, entries] of Object.entries(head.collections)) {
    collections.set(name, new Map(Object.entries(entries)))
  }
  for (let i = 1; i < lines.length; i++) {
    if (lines[i] === '') continue
    let change
    try {
      change = JSON.parse(lines[i])
    } catch {
      // Only the last line can have been cut off by a kill.
      if (lines.slice(i + 1).every((l) => l === '')) break
      throw damaged()
    }
    const c = collectionOf(collections, String(change.c))
    if (change.d) c.delete(String(change.k))
    else c.set(String(change.k), change.v)
  }
  return collections
}

function snapshotText(collections) {
  const out = {}
  for (const [name, c] of collections) out[name] = Object.fromEntries(c)
  return JSON.stringify({ format: FORMAT, version: VERSION, collections: out }) + '\n'
}

function syncDir(dir) {
  try {
    const fd = openSync(dir, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
  } catch {
    // Some systems cannot open a folder; the rename is then as durable as they make it.
  }
}

// One process at a time: a second one would rewrite the file under the first, whose
// later changes would then go to the file it replaced. A lock left by a process that
// has ended is taken over.
function lock(target) {
  const lockFile = target + '.lock'
  // The lock is made whole under another name and linked into place, so it never stands
  // without the pid of its owner.
  const mine = `${lockFile}.${process.pid}`
  writeFileSync(mine, String(process.pid))
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        linkSync(mine, lockFile)
        return () => {
          try {
            unlinkSync(lockFile)
          } catch {}
        }
      } catch (e) {
        if (e.code !== 'EEXIST') throw new DataFileError(`The data file ${target} cannot be locked: ${e.message}`)
      }
      let owner
      try {
        owner = readFileSync(lockFile, 'utf8')
      } catch (e) {
        if (e.code === 'ENOENT') continue
        throw new DataFileError(`The data file ${target} cannot be locked: ${e.message}`)
      }
      const pid = Number(owner)
      const stale = Number.isInteger(pid) && pid > 0 && (pid === process.pid || !running(pid))
      if (!stale) {
        throw new DataFileError(
          `The data file ${target} is in use by process ${owner || '?'}: stop that server, set DATA_FILE to another file, or remove ${lockFile} if no server uses it.`,
        )
      }
      try {
        unlinkSync(lockFile)
      } catch (e) {
        if (e.code !== 'ENOENT') throw new DataFileError(`The data file ${target} cannot be locked: ${e.message}`)
      }
    }
    throw new DataFileError(`The data file ${target} cannot be locked.`)
  } finally {
    try {
      unlinkSync(mine)
    } catch {}
  }
}

function running(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}

export function openDataFile(file) {
  const target = path.resolve(file)
  mkdirSync(path.dirname(target), { recursive: true })
  const unlock = lock(target)
  let collections
  try {
    collections = readState(target)
  } catch (e) {
    unlock()
    throw e
  }
  let fd = null
  let changes = 0

  function rewrite() {
    if (fd !== null) closeSync(fd)
    fd = null
    const temp = `${target}.${process.pid}.tmp`
    const out = openSync(temp, 'w')
    try {
      writeSync(out, snapshotText(collections))
      fsyncSync(out)
    } finally {
      closeSync(out)
    }
    renameSync(temp, target)
    syncDir(path.dirname(target))
    fd = openSync(target, 'a')
    changes = 0
  }

  function append(change) {
    writeSync(fd, JSON.stringify(change) + '\n')
    fsyncSync(fd)
    let size = 0
    for (const c of collections.values()) size += c.size
    if (++changes > Math.max(MIN_CHANGES_BEFORE_REWRITE, size)) rewrite()
  }

  try {
    rewrite()
  } catch (e) {
    unlock()
    throw e
  }
  return {
    file: target,
    collection: (name) => collectionOf(collections, name),
    // `value` is stored as it is now; later changes to it need another put.
    put(name, key, value) {
      const k = String(key)
      collectionOf(collections, name).set(k, JSON.parse(JSON.stringify(value)))
      append({ c: name, k, v: value })
    },
    remove(name, key) {
      const k = String(key)
      collectionOf(collections, name).delete(k)
      append({ c: name, k, d: 1 })
    },
    close() {
      if (fd === null) return
      closeSync(fd)
      fd = null
      unlock()
    },
  }
}
