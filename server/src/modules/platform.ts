import type { Static } from 'typebox'
import type { CustomerServiceRecord, VersionInfo as VersionInfoSchema } from '../../../contract/schemas/platform.ts'
import { sql } from '../db.ts'
import { withCode } from '../http/envelope.ts'
import { open, type DomainModule } from '../http/handlers.ts'

export type CustomerServiceAnswer = Static<typeof CustomerServiceRecord>
export type VersionInfo = Static<typeof VersionInfoSchema>

// the platform's own service is stored without a shop
const PLATFORM = 0

export const platform: DomainModule = {
  main: {
    /**
     * The customer service of the shop `id`, or the platform's own without one; null when it has none.
     * Its callers take only the empty code as success, so this operation answers with it.
     */
    CustomerService: open(({ mall, fields }) => {
      const row = sql(mall.db, 'SELECT corp_id, url FROM customer_services WHERE ifnull(shop_id, 0) = ?').get(
        fields.id ?? PLATFORM,
      ) as { corp_id: string; url: string } | undefined
      const answer: CustomerServiceAnswer | null = row ? { corpId: row.corp_id, url: row.url } : null
      return withCode('', answer)
    }),

    /** The newest released version; the client compares its `versionCode` with its own. */
    GetVersionInfo: open(({ mall }): VersionInfo | null => {
      const row = sql(
        mall.db,
        `SELECT version_code, version_name, description, download_url, force_update, released_at
           FROM app_versions ORDER BY version_code DESC LIMIT 1`,
      ).get() as
        | {
            version_code: number
            version_name: string
            description: string
            download_url: string
            force_update: 0 | 1
            released_at: number
          }
        | undefined
      if (!row) return null
      return {
        versionCode: row.version_code,
        versionName: row.version_name,
        description: row.description,
        downloadUrl: row.download_url,
        forceUpdate: row.force_update,
        releasedAt: row.released_at,
      }
    }),
  },
}
