// Runs `npm start` on a free port with a fresh data folder, for the browser tests and the budget.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './build.mjs'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system choose a free port. The probe is closed before the number is handed
    // on, since the server could not listen there otherwise.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url, child) {
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    // A server that has died ends the wait at once instead of using up the whole minute.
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

/** Serves the build in `staticDir` with the demo mall; `stop` ends the server and removes its data. */
export async function startMall(staticDir, settings = {}) {
  const work = mkdtempSync(join(tmpdir(), 'lumeno-mall-'))
  const port = await freePort()
  const logPath = join(work, 'server.log')
  const log = createWriteStream(logPath)
  // Later entries win: `settings` overrides the inherited environment, while the port and both
  // folders override `settings`, so a caller cannot break the link with `baseUrl` and `work`.
  const server = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      ...settings,
      PORT: String(port),
      MALL_DATA_DIR: join(work, 'data'),
      MALL_STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout.pipe(log)
  server.stderr.pipe(log)
  const baseUrl = `http://127.0.0.1:${port}`
  const stop = async () => {
    // The exit is awaited before the folder goes, because the running server still uses the files
    // in it. One that has already ended with a code is not waited for, as its exit event will not
    // come again.
    if (server.exitCode === null) {
      server.kill('SIGTERM')
      await new Promise((resolve) => server.once('exit', resolve))
    }
    rmSync(work, { recursive: true, force: true })
  }
  try {
    await waitFor(`${baseUrl}/`, server)
  } catch (error) {
    // The folder is left in place here, so that the log named in the error can still be read.
    server.kill('SIGTERM')
    throw new Error(`${String(error)}; see ${logPath}`)
  }
  return { baseUrl, logPath, stop }
}
