/*
 * Serves the category tree from the categories table, one or two levels per call. Without a
 * classifyId the handler returns the roots; with one it returns that category's children, each
 * carrying its own children in childs.
 */
import type { Static } from 'typebox'
import type {
  CategoryBranch as CategoryBranchSchema,
  CategoryItem as CategoryItemSchema,
} from '../../../contract/schemas/catalog.ts'
import { sql, type Db } from '../db.ts'
import { open, type DomainModule } from '../http/handlers.ts'
import { pictureUrl } from '../pictures.ts'

export type CategoryItem = Static<typeof CategoryItemSchema>
export type CategoryBranch = Static<typeof CategoryBranchSchema>

interface CategoryRow {
  id: number
  name: string
  picture: string
  depth: number
}

const COLUMNS = 'SELECT id, name, picture, depth FROM categories'

/**
 * The picture is sent for depth 3 alone; at other depths the classifyImage key is absent, not
 * empty.
 */
function item(row: CategoryRow, imageBase: string): CategoryItem {
  return {
    classifyId: row.id,
    classifyName: row.name,
    ...(row.depth === 3 ? { classifyImage: pictureUrl(imageBase, row.picture) } : {}),
  }
}

function childrenOf(db: Db, parentId: number): CategoryRow[] {
  return sql(db, `${COLUMNS} WHERE parent_id = ? ORDER BY sort, id`).all(parentId) as CategoryRow[]
}

export const category: DomainModule = {
  main: {
    /** With a category, its children come each with its own, so that one call fills the tab's right column. */
    FindCategoryListByDepth: open(({ mall, fields }): CategoryItem[] | CategoryBranch[] => {
      const { db, settings } = mall
      const parentId = fields.classifyId
      // Roots need their own query because parent_id = ? never matches NULL.
      if (parentId === undefined) {
        const roots = sql(db, `${COLUMNS} WHERE parent_id IS NULL ORDER BY sort, id`).all() as CategoryRow[]
        return roots.map((row) => item(row, settings.imageBase))
      }
      // Runs one query for the children and one more for each child, so 8 children take 9 queries.
      // An id without children gives an empty list.
      return childrenOf(db, parentId).map((row) => ({
        ...item(row, settings.imageBase),
        childs: childrenOf(db, row.id).map((child) => item(child, settings.imageBase)),
      }))
    }),
  },
}
