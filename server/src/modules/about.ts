/*
 * Serves two database reads that need no signed-in buyer: an agreement found by the name the
 * client sends, and the single about-us setting.
 */
import { sql } from '../db.ts'
import { BizError, codes } from '../http/envelope.ts'
import { open, type DomainModule } from '../http/handlers.ts'

/** The platform's read-only texts: the agreements a shopper accepts and the about page. */
export const about: DomainModule = {
  main: {
    AgreementGetByName: open(({ mall, fields }) => {
      const { name } = fields
      const row = sql(mall.db, 'SELECT name, content_html FROM agreements WHERE name = ?').get(name) as
        { name: string; content_html: string } | undefined
      if (!row) throw new BizError(codes.notFound, '协议不存在')
      return { name: row.name, content: row.content_html }
    }),
    GetAboutUsInfo: open(({ mall }) => {
      const describe = sql(mall.db, "SELECT describe FROM dictionary WHERE kind = 'setting' AND name = 'about_us'")
        .pluck()
        .get() as string | undefined
      // With pluck, a missing row gives undefined, so an unset text answers as an empty string,
      // while an unknown agreement is refused.
      return { dictName: 'about_us', dictDescribe: describe ?? '' }
    }),
  },
}
