import { TEST_BUILD_DIR, ensureBuilt } from '../../scripts/build.mjs'
import { startMall } from '../../scripts/mall.mjs'

/**
 * Serves the client with a fresh demo mall on a free port. `npm test` has built the client already
 * (`MALL_BUILT_DIR`); a run on its own builds it first when its sources changed. A second mall,
 * seeded with hostile texts in every shown field, serves the same build for the hostile-text stage.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = process.env.MALL_BUILT_DIR ?? ensureBuilt(TEST_BUILD_DIR, 'error')
  // every browser test signs in from the loopback address, more often than one shopper would
  const [mall, hostile] = await Promise.all([
    startMall(staticDir, { MALL_LIMIT_SCALE: '100' }),
    startMall(staticDir, { MALL_LIMIT_SCALE: '100', MALL_SEED_HOSTILE: '1' }),
  ])
  process.env.E2E_BASE_URL = mall.baseUrl
  process.env.E2E_HOSTILE_BASE_URL = hostile.baseUrl
  // the back-end prints verification codes on its console in development; tests read them here
  process.env.E2E_SERVER_LOG = mall.logPath
  return async () => {
    await Promise.all([mall.stop(), hostile.stop()])
  }
}
