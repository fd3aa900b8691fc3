// What the two benches share: their settings, the back-end they start, its demo password and the
// copying of seeded rows to grow the demo mall.
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { connect, createServer } from 'node:net'
import { API_PREFIX, appOperations } from '../contract/operations.ts'

export const root = new URL('..', import.meta.url).pathname
export const DEMO_PASSWORD = process.env.MALL_DEMO_PASSWORD ?? 'lumeno2026'

/** A whole number above 0 from the environment, or `fallback`. */
export function positive(name, fallback) {
  const value = Number(process.env[name])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The back-end on a free port with `settings` added, once `readyPath` answers. It runs as one node
 * process with tsx's loader inside it (no wrapper process in between), so the process a signal is
 * sent to is the one that holds the port and the database.
 */
export async function startBackEnd(settings, readyPath) {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the back-end exited with ${server.exitCode}`)
    try {
      if ((await fetch(`${base}${readyPath}`)).ok) return { server, base }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  server.kill('SIGTERM')
  throw new Error('the back-end did not answer')
}

/** What a TCP connection to `port` on the loopback meets: 'open', or the error's code ('ECONNREFUSED'). */
export function probePort(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    socket.setTimeout(1000)
    socket.once('connect', () => {
      socket.destroy()
      resolve('open')
    })
    socket.once('timeout', () => {
      socket.destroy()
      resolve('ETIMEDOUT')
    })
    socket.once('error', (error) => resolve(error.code ?? 'error'))
  })
}

/**
 * Kills the back-end with SIGKILL and watches its port: what the kill is worth is only what was
 * observed afterwards. Answers the pid, how the process ended, the last probe of the port and how
 * long after the kill that probe came; `silent` is true once a connection was refused.
 */
export async function killBackEnd(server, base, withinMs = 5000) {
  const port = Number(new URL(base).port)
  const ended = new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve(server.signalCode ?? server.exitCode)
    else server.once('exit', (code, signal) => resolve(signal ?? code))
  })
  const killedAt = performance.now()
  server.kill('SIGKILL')
  const endedBy = await ended
  let probe = await probePort(port)
  while (probe !== 'ECONNREFUSED' && performance.now() - killedAt < withinMs) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    probe = await probePort(port)
  }
  return {
    pid: server.pid,
    port,
    endedBy,
    probe,
    afterMs: performance.now() - killedAt,
    silent: probe === 'ECONNREFUSED',
  }
}

/** The demo password as a sign-in sends it, sealed with the back-end's key. */
export async function sealedDemoPassword(base) {
  const { data } = await (await fetch(`${base}${API_PREFIX}${appOperations.GetEncryptKey.path}`)).json()
  return publicEncrypt(
    { key: data.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(DEMO_PASSWORD),
  ).toString('base64')
}

/** The columns of `table` but its id, and a statement inserting a row of them given by name. */
export function copier(db, table) {
  const columns = db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((column) => column.name)
    .filter((name) => name !== 'id')
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`,
  )
  return { columns, insert }
}
