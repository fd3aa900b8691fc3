// The back-end under floods from one address, for `npm run bench` (bench.mjs runs it beside the money
// bench and adds its rows); `node --import tsx scripts/floodBench.mjs` runs it alone.
//
// One back-end on its own data folder, with the limits it ships with. This process plays other
// shoppers who read the home list over and over, each from an address of its own (127.0.9.x), one
// after another; a second process floods from
// 127.0.0.x (an address a flood) with sign-ins, code requests, uploads of 4.9 MB, searches, or a stall of many connections
// that send the start of a request (headers, a JSON body, an upload) and then nothing. Each flood's p50 and p99 of the shopper's home list
// are shown as a ratio to an idle run in this same process. During the stall, new shoppers come, each
// on a new connection from an address of its own, and every one must be served.
//
// Only loopback traffic; every loop ends with its phase. Settings: BENCH_FLOOD_SECONDS (5 a phase),
// BENCH_FLOOD_CONCURRENCY (32 requests at once), BENCH_STALL_CONNECTIONS (2000).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_PREFIX, appOperations, mainOperations, UPLOAD_PATH } from '../contract/operations.ts'
import { positive, sealedDemoPassword, startBackEnd } from './benchBackEnd.mjs'

const SECONDS = positive('BENCH_FLOOD_SECONDS', 5)
const CONCURRENCY = positive('BENCH_FLOOD_CONCURRENCY', 32)
const STALL_CONNECTIONS = positive('BENCH_STALL_CONNECTIONS', 2000)
// enough that each reads the home list a few times a second
const SHOPPERS = 200
const DEMO_PHONE = process.env.MALL_DEMO_PHONE ?? '13800138000'
const UPLOAD_BYTES = Math.floor(4.9 * 1024 * 1024)

const homeList = `${API_PREFIX}${mainOperations.GetRecommendProduct.path}?page=1&pageSize=10&recommendId=&timestamp=1`

/** One request from `agent`'s address; answers its HTTP status and envelope code, or the error's. */
function send(base, agent, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve) => {
    const req = request(`${base}${path}`, { method, agent, headers }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () => {
        let code = ''
        try {
          code = JSON.parse(Buffer.concat(chunks).toString()).code ?? ''
        } catch {
          // not an envelope
        }
        resolve({ status: res.statusCode, code })
      })
      res.on('error', () => resolve({ status: 0, code: 'reset' }))
    })
    req.on('error', (error) => resolve({ status: 0, code: error.code ?? 'error' }))
    req.end(body)
  })
}

const percentile = (sorted, share) =>
  sorted.length === 0 ? null : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

/**
 * The other shoppers: home lists one after another for `ms`, each timed, each from the next of
 * SHOPPERS addresses in turn, so that every shopper reads at a pace a person could.
 */
async function shopperReads(base, ms) {
  const agents = Array.from(
    { length: SHOPPERS },
    (_, n) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.9.${n + 1}` }),
  )
  const times = []
  let refused = 0
  const end = Date.now() + ms
  for (let n = 0; Date.now() < end; n += 1) {
    const started = performance.now()
    const { status, code } = await send(base, agents[n % SHOPPERS], { path: homeList })
    times.push(performance.now() - started)
    if (status !== 200 || code !== '200') refused += 1
  }
  for (const agent of agents) agent.destroy()
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), count: times.length, refused }
}

/** New shoppers during the stall: one every 200 ms, each on a new connection from an address of its own. */
async function newShoppers(base, ms) {
  let served = 0
  let refused = 0
  const end = Date.now() + ms
  for (let n = 0; Date.now() < end; n += 1) {
    const agent = new Agent({ keepAlive: false, localAddress: `127.0.${1 + Math.floor(n / 250)}.${(n % 250) + 3}` })
    const { status, code } = await send(base, agent, { path: homeList })
    if (status === 200 && code === '200') served += 1
    else refused += 1
    agent.destroy()
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return { served, refused }
}

// ── the flooding process ─────────────────────────────────────────────────────────────────────────

const multipartBoundary = 'flood-boundary'
function pictureBody() {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
  return Buffer.concat([
    Buffer.from(
      `--${multipartBoundary}\r\nContent-Disposition: form-data; name="file"; filename="flood.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.alloc(UPLOAD_BYTES - png.length),
    Buffer.from(`\r\n--${multipartBoundary}--\r\n`),
  ])
}

/** The requests each flood repeats; `n` makes each one differ where that matters (another phone). */
async function floodRequests(kind, base, agent) {
  const json = { 'content-type': 'application/json' }
  if (kind === 'sign-in') {
    const password = await sealedDemoPassword(base)
    return (n) => ({
      method: 'POST',
      path: `${API_PREFIX}${mainOperations.Login.path}`,
      headers: json,
      body: JSON.stringify({ type: 2, phone: `137${String(n % 100_000_000).padStart(8, '0')}`, password }),
    })
  }
  if (kind === 'code') {
    return (n) => ({ path: `${API_PREFIX}${mainOperations.Verify.path}?phone=135${String(n).padStart(8, '0')}` })
  }
  if (kind === 'search') {
    return (n) => ({
      path: `${API_PREFIX}${mainOperations.GgetSearchProducts.path}?keyword=${encodeURIComponent(['衬衫', '鞋', '茶'][n % 3])}&page=1&pageSize=10`,
    })
  }
  if (kind === 'upload') {
    const password = await sealedDemoPassword(base)
    const signIn = await new Promise((resolve) => {
      const req = request(`${base}${API_PREFIX}${mainOperations.Login.path}`, {
        method: 'POST',
        agent,
        headers: json,
      })
      req.on('response', (res) => {
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
      })
      req.end(JSON.stringify({ type: 2, phone: DEMO_PHONE, password }))
    })
    const body = pictureBody()
    const headers = {
      authorization: signIn.data?.token ?? '',
      'content-type': `multipart/form-data; boundary=${multipartBoundary}`,
      'content-length': String(body.length),
    }
    return () => ({ method: 'POST', path: `${API_PREFIX}${UPLOAD_PATH}`, headers, body })
  }
  throw new Error(`no flood named ${kind}`)
}

/** Keeps CONCURRENCY requests of one kind under way from `from` until `ms` is up. */
async function flood(kind, base, ms, from) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY, localAddress: from })
  const next = await floodRequests(kind, base, agent)
  const end = Date.now() + ms
  let sent = 0
  const statuses = {}
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < end) {
        const { status, code } = await send(base, agent, next((sent += 1)))
        const key = `${status}/${code}`
        statuses[key] = (statuses[key] ?? 0) + 1
      }
    }),
  )
  agent.destroy()
  return { sent, statuses }
}

/** How a stalled request begins: headers never ended, a JSON body never ended, an upload never ended. */
const stalledStarts = [
  `GET ${homeList} HTTP/1.1\r\nHost: mall\r\n`,
  `POST ${API_PREFIX}${mainOperations.Login.path} HTTP/1.1\r\nHost: mall\r\nContent-Type: application/json\r\n` +
    'Content-Length: 200\r\n\r\n{"type":2,',
  `POST ${API_PREFIX}${UPLOAD_PATH} HTTP/1.1\r\nHost: mall\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
    `Content-Length: ${UPLOAD_BYTES}\r\n\r\n--x\r\n`,
]

/** Opens STALL_CONNECTIONS connections from `from` that start an upload and then send nothing, reopening closed ones until `ms` is up. */
async function stall(base, ms, from) {
  const { hostname, port } = new URL(base)
  const end = Date.now() + ms
  const sockets = new Set()
  let opened = 0
  let connected = 0
  let closedByServer = 0
  const openOne = () => {
    if (Date.now() >= end || opened >= STALL_CONNECTIONS * 3) return
    opened += 1
    const socket = connect({ host: hostname, port: Number(port), localAddress: from })
    sockets.add(socket)
    socket.on('error', () => {})
    const start = stalledStarts[opened % stalledStarts.length]
    socket.on('connect', () => {
      connected += 1
      socket.write(start)
    })
    socket.on('close', () => {
      closedByServer += 1
      sockets.delete(socket)
      setTimeout(openOne, 50)
    })
  }
  for (let n = 0; n < STALL_CONNECTIONS; n += 1) {
    openOne()
    if (n % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 10))
  }
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now())))
  const held = sockets.size
  for (const socket of sockets) socket.destroy()
  return { sent: opened, statuses: { connected, closedByServer, heldAtEnd: held } }
}

/** The resident memory of a process and all its descendants, in bytes, from the kernel's account; null off Linux. */
function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const own = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean)
    return children.reduce((sum, child) => sum + (residentBytes(Number(child)) ?? 0), own)
  } catch {
    return null
  }
}

// ── the bench ────────────────────────────────────────────────────────────────────────────────────

/** Runs one flood in a process of its own, so that the shopper's timings here are not the flooder's. */
function floodElsewhere(kind, base, ms, from) {
  const child = spawn(
    process.execPath,
    [...process.execArgv, new URL(import.meta.url).pathname, kind, base, String(ms), from],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out || '{}'))))
}

const FLOODS = [
  ['sign-in', 'a sign-in flood'],
  ['code', 'a code flood'],
  ['upload', 'an upload flood'],
  ['search', 'a search flood'],
  ['stall', `a stall of ${STALL_CONNECTIONS} connections`],
]

/** Every flood beside the idle run, as rows of the bench's table: figure, value shown, goal, verdict. */
export async function floodBench(say = (text) => process.stdout.write(`${text}\n`)) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-flood-'))
  const ready = `${API_PREFIX}${appOperations.GetEncryptKey.path}`
  const { server, base } = await startBackEnd({ MALL_DATA_DIR: dataDir, MALL_SIMULATE: '0' }, ready)
  const ms = SECONDS * 1000
  const ratio = (value, idle) => (value === null || !idle ? null : value / idle)
  const shown = (value) => (value === null ? '—' : `${value.toFixed(1)}×`)
  const rows = []
  try {
    // one warm-up, then the idle figures every flood is set against
    await shopperReads(base, 1000)
    say(`Flood bench: idle home lists for ${SECONDS} s…`)
    const idle = await shopperReads(base, ms)
    rows.push({
      name: 'flood: idle home list p50 / p99',
      shown: `${idle.p50.toFixed(1)} / ${idle.p99.toFixed(1)} ms`,
      goal: '',
      verdict: '',
    })
    for (const [index, [kind, label]] of FLOODS.entries()) {
      say(`Flood bench: ${label} from one address for ${SECONDS} s…`)
      // each flood from an address of its own, so that one's limits do not carry over to the next
      const before = residentBytes(server.pid)
      const flooding = floodElsewhere(kind, base, ms + 500, `127.0.0.${index + 2}`)
      // the flood starts first, so that the whole measured run is under it
      await new Promise((resolve) => setTimeout(resolve, 500))
      const [reads, arrivals] = await Promise.all([
        shopperReads(base, ms),
        kind === 'stall' ? newShoppers(base, ms) : Promise.resolve(null),
      ])
      const floodFigures = await flooding
      if (kind === 'upload') {
        const grown = before === null ? null : (residentBytes(server.pid) ?? before) - before
        rows.push({
          name: `flood: back-end memory grown under ${label} (${floodFigures.statuses?.['200/200'] ?? 0} stored)`,
          shown: grown === null ? '—' : `${(grown / 1024 / 1024).toFixed(0)} MB`,
          goal: '',
          verdict: '',
        })
      }
      const p50 = ratio(reads.p50, idle.p50)
      const p99 = ratio(reads.p99, idle.p99)
      rows.push({
        name: `flood: home list p50 under ${label}, × idle`,
        shown: shown(p50),
        goal: '≤ 3×',
        verdict: p50 !== null && p50 <= 3 ? 'holds' : 'MISSED',
      })
      rows.push({
        name: `flood: home list p99 under ${label}, × idle`,
        shown: shown(p99),
        goal: '≤ 5×',
        verdict: p99 !== null && p99 <= 5 ? 'holds' : 'MISSED',
      })
      rows.push({
        name: `flood: shopper refused under ${label} (flood sent ${floodFigures.sent ?? 0})`,
        shown: String(reads.refused),
        goal: '0',
        verdict: reads.refused === 0 ? 'holds' : 'MISSED',
      })
      if (arrivals) {
        rows.push({
          name: 'flood: new shoppers served / refused during the stall',
          shown: `${arrivals.served} / ${arrivals.refused}`,
          goal: '0 refused',
          verdict: arrivals.refused === 0 && arrivals.served > 0 ? 'holds' : 'MISSED',
        })
      }
      // the flood's own answers, for whoever reads the JSON of the run
      say(`  flood answers: ${JSON.stringify(floodFigures.statuses ?? {})}`)
    }
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve()))
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

const [, , kind, floodBase, floodMs, floodFrom] = process.argv
if (import.meta.url === `file://${process.argv[1]}`) {
  if (kind) {
    const figures =
      kind === 'stall'
        ? await stall(floodBase, Number(floodMs), floodFrom)
        : await flood(kind, floodBase, Number(floodMs), floodFrom)
    process.stdout.write(JSON.stringify(figures))
  } else {
    const rows = await floodBench()
    const widths = ['name', 'shown', 'goal', 'verdict'].map((key) => Math.max(...rows.map((r) => r[key].length), 6))
    for (const r of rows)
      process.stdout.write(
        `${[r.name, r.shown, r.goal, r.verdict].map((cell, i) => cell.padEnd(widths[i])).join('  ')}\n`,
      )
    if (rows.some((r) => r.verdict === 'MISSED')) process.exitCode = 1
  }
}
