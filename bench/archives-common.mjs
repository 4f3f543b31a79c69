// Shared by the archive benchmarks: the built app with the tables' development handle,
// a development server that answers `dangan_list` with generated archives, and Chromium.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { createDevServer } from '../devserver/server.mjs'
import { loadSettings } from '../devserver/env.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉兰萍红建华飞鑫波斌宇浩凯健俊帆帅旭宁龙林欣雪梅琳晨阳'
const PLACES = [
  ['北京', '东城区', 116.41666666666667, 39.93333333333333],
  ['上海', '黄浦区', 121.48333333333333, 31.233333333333334],
  ['广东', '广州', 113.26666666666667, 23.133333333333333],
  ['四川', '成都', 104.06666666666666, 30.666666666666668],
  ['浙江', '杭州', 120.16666666666667, 30.25],
]
const pad = (n, w = 2) => String(n).padStart(w, '0')

// One minute apart, each archive its own change time.
function changeTime(i) {
  const minute = i % 60
  const hour = Math.floor(i / 60) % 24
  const day = Math.floor(i / 1440) % 28
  const month = Math.floor(i / 40320) % 12
  return `2024-${pad(month + 1)}-${pad(day + 1)} ${pad(hour)}:${pad(minute)}:00`
}

// Deterministic, so that runs compare.
export function makeArchives(n, uid = 7) {
  let seed = 12345
  const rand = (k) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return seed % k
  }
  const out = []
  for (let i = 1; i <= n; i++) {
    const [province, city, longitude, latitude] = PLACES[rand(PLACES.length)]
    const year = 1940 + rand(85)
    const tags = []
    for (let b = 0; b < 10; b++) tags.push(`gw:${b}-${1 + rand(12)},`, `xz:${b}-${rand(12)},`)
    out.push({
      id: i,
      uid,
      uname: SURNAMES[rand(SURNAMES.length)] + GIVEN[rand(GIVEN.length)] + (rand(2) ? GIVEN[rand(GIVEN.length)] : ''),
      sex: 1 + rand(2),
      birthday: `${year}-${pad(1 + rand(12))}-${pad(1 + rand(28))} ${pad(rand(24))}:${pad(rand(60))}:00`,
      province,
      city,
      zone: '+8:00E',
      area: '',
      longitude,
      latitude,
      province_jz: province,
      city_jz: city,
      area_jz: '',
      zone_jz: '+8:00E',
      longitude_jz: longitude,
      latitude_jz: latitude,
      status: 1,
      identity: String(rand(5)),
      label: tags.join('') + (rand(10) ? '' : 'gj:dsj,'),
      addtime: `2024-01-01 00:00:00`,
      xialing: 0,
      uptime: changeTime(i),
    })
  }
  return out
}

export async function startBench(archives) {
  const site = mkdtempSync(path.join(tmpdir(), 'archives-bench-'))
  cpSync(path.join(root, 'dist'), site, { recursive: true })
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    build: {
      outDir: path.join(site, '__db'),
      emptyOutDir: true,
      copyPublicDir: false,
      rolldownOptions: {
        input: path.join(root, 'src/foundation/database/debug.ts'),
        output: { entryFileNames: 'handle.js' },
      },
    },
  })
  const answer = JSON.stringify({ status: 'ok', data: archives, message: '' })
  const empty = JSON.stringify({ status: 'ok', data: [], message: '' })
  const dev = createDevServer({
    key: loadSettings().key,
    staticDir: site,
    log: false,
    handlers: { dangan_list: (params) => (params.uptime ? empty : answer) },
  })
  const { port } = await dev.listen(0, '127.0.0.1')
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const url = `http://127.0.0.1:${port}/`

  async function openPage() {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await ctx.addInitScript(() =>
      localStorage.setItem('user_login_info_key', JSON.stringify({ id: 7, asstoken: 't', tid: 1 })),
    )
    const page = await ctx.newPage()
    await page.goto(url)
    await page.locator('.screen[data-route="pages/index/index"]').waitFor()
    const inApp = await appHandle(page)
    if (!inApp) await page.addScriptTag({ url: '__db/handle.js', type: 'module' })
    await page.waitForFunction(() => '__db' in window)
    return { ctx, page }
  }

  // getDanganList on an empty table until its flush: the whole sync, request included.
  function timeSync(page) {
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const { dangan } = window.__db
          const t0 = performance.now()
          dangan.getDanganList(
            () => {},
            (e) => reject(new Error('sync failed: ' + (e && e.message))),
            () => resolve(performance.now() - t0),
          )
        }),
    )
  }

  async function close() {
    await browser.close()
    await dev.close()
    rmSync(site, { recursive: true, force: true })
  }

  return { openPage, timeSync, close }
}

export function summary(label, times) {
  const s = [...times].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  const ms = (v) => v.toFixed(1)
  const spread = `min ${ms(s[0])}, max ${ms(s.at(-1))} over ${s.length} runs`
  return `${label}: median ${ms(at(0.5))} ms, p90 ${ms(at(0.9))} ms, ${spread}`
}

// The app loads its own handle just after the first screen; give it a moment before building one.
async function appHandle(page) {
  try {
    await page.waitForFunction(() => '__db' in window, null, { timeout: 3000 })
    return true
  } catch {
    return false
  }
}
