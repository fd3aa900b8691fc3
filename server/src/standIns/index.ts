import type { FastifyInstance } from 'fastify'
import type { Mall } from '../http/handlers.ts'
import { registerDownloadPage } from './download.ts'
import { registerMerchantPage } from './merchant.ts'
import { registerServicePages } from './service.ts'

/** The back-end's own pages behind the demo mall's outside addresses; a deployment may point those elsewhere. */
export function registerStandIns(app: FastifyInstance, mall: Mall): void {
  registerServicePages(app, mall)
  registerMerchantPage(app, mall)
  registerDownloadPage(app, mall)
}
