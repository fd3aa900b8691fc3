// `npm start`: builds the client when its sources are newer than the build, then runs the local
// back-end, which serves the built client and the demo mall on one port.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureBuilt, isCurrent, root } from './build.mjs'

const outDir = process.env.MALL_STATIC_DIR ?? join(root, 'dist')
if (!isCurrent(outDir)) {
  console.log('Building the client…')
  try {
    ensureBuilt(outDir)
  } catch (error) {
    console.error(String(error))
    process.exit(1)
  }
}

const server = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MALL_STATIC_DIR: outDir },
  },
)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
