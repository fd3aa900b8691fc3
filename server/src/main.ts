/*
 * Starts the server from its settings, reports where it listens and closes it on a stop signal.
 */
import { existsSync } from 'node:fs'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = buildApp(settings)

const clientBuilt = existsSync(settings.staticDir)

/**
 * The failure branch ends the process, so past this line the address is always set.
 */
const address = await app.listen({ port: settings.port, host: settings.host }).catch((error: NodeJS.ErrnoException) => {
  const reason =
    error.code === 'EADDRINUSE' ? `port ${settings.port} is already in use; set PORT to another port` : error.message
  process.stderr.write(`Lumeno商城 back-end could not start: ${reason}\n`)
  process.exit(1)
})
process.stdout.write(
  [
    `Lumeno商城 back-end listening on ${address}`,
    clientBuilt ? `client served from ${settings.staticDir}` : `no client build at ${settings.staticDir}; API only`,
    `demo buyer: ${settings.demoPhone} / ${settings.demoPassword}`,
    '',
  ].join('\n'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler fires once; repeating the same signal during a slow close gets Node's default and
  // ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
