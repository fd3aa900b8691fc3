import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..', '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the mall server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the mall server did not answer at ${url}`)
}

/** Builds the client once and runs `npm start` on a free port with a fresh data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'lumeno-e2e-'))
  const staticDir = join(work, 'dist')
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, MALL_BUILD_DIR: staticDir },
    },
  )
  if (build.status !== 0) throw new Error('client build failed')
  const port = await freePort()
  const logPath = join(work, 'server.log')
  const log = createWriteStream(logPath)
  const server = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    // every browser test signs in from the loopback address, more often than one shopper would
    env: {
      ...process.env,
      PORT: String(port),
      MALL_DATA_DIR: join(work, 'data'),
      MALL_STATIC_DIR: staticDir,
      MALL_LIMIT_SCALE: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.pipe(log)
  server.stderr?.pipe(log)
  const baseUrl = `http://127.0.0.1:${port}`
  process.env.E2E_BASE_URL = baseUrl
  // the back-end prints verification codes on its console in development; tests read them here
  process.env.E2E_SERVER_LOG = logPath
  try {
    await waitFor(`${baseUrl}/`, server)
  } catch (error) {
    server.kill('SIGTERM')
    throw new Error(`${String(error)}; see ${logPath}`)
  }
  return async () => {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
    rmSync(work, { recursive: true, force: true })
  }
}
