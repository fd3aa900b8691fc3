// What the two benches share: their settings, the back-end they start, its demo password and the
// copying of seeded rows to grow the demo mall.
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { createServer } from 'node:net'
import { join } from 'node:path'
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

/** The back-end on a free port with `settings` added, once `readyPath` answers. */
export async function startBackEnd(settings, readyPath) {
  const port = await freePort()
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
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
