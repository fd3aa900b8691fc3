/*
 * Asks the mall for categories one level at a time and compares the names and their order with the
 * categories table. The shape of the answer depends on the id sent: an empty id gives plain
 * first-level items, a first-level id gives branches with their children nested inside. The tests
 * only read, so they share one mall and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainOperations } from '../../contract/operations.ts'
import type { CategoryBranch, CategoryItem } from '../src/modules/category.ts'
import { call, startMall, type TestMall } from './mall.ts'

let mall: TestMall
beforeAll(() => {
  mall = startMall()
})
afterAll(() => mall.close())

/**
 * An empty string asks for the first level. The server's message is passed to expect so that a
 * failure shows why the request was refused.
 */
async function listBelow<T>(classifyId: number | ''): Promise<T> {
  const { body } = await call(mall, mainOperations.FindCategoryListByDepth, { fields: { classifyId } })
  expect(body.code, body.message).toBe('200')
  return body.data as T
}

/**
 * Uses IS because parent_id = NULL matches no row in SQL, while IS works for null and for a number
 * alike. The id breaks ties between equal sort values.
 */
const namesOf = (parentId: number | null) =>
  mall.db
    .prepare('SELECT name FROM categories WHERE parent_id IS ? ORDER BY sort, id')
    .pluck()
    .all(parentId) as string[]

describe('category tree', () => {
  it('lists the first level, in order and without pictures, for an empty category id', async () => {
    const roots = await listBelow<CategoryItem[]>('')
    expect(roots.map((root) => root.classifyName)).toEqual(namesOf(null))
    // The exact match means that a first-level item has no picture and no list of children.
    expect(roots[0]).toEqual({ classifyId: 1, classifyName: '服饰鞋包' })
  })

  it('answers a first-level category with its second level, each holding its pictured third level', async () => {
    const branches = await listBelow<CategoryBranch[]>(1)
    expect(branches.map((branch) => branch.classifyName)).toEqual(namesOf(1))
    const [women] = branches
    expect(women).toMatchObject({ classifyId: 11, classifyName: '女装' })
    // Each level is checked against its own parent: the branches against category 1, the leaves of
    // the first branch against category 11.
    expect(women?.childs.map((leaf) => leaf.classifyName)).toEqual(namesOf(11))
    expect(women?.childs[0]).toEqual({
      classifyId: 1301,
      classifyName: 'T恤',
      classifyImage: '/images/category/1301.svg',
    })
    // Tests for the key itself, so even a null picture on a second-level category would fail.
    expect(branches.every((branch) => !('classifyImage' in branch))).toBe(true)
  })

  // Both ids get code 200 and an empty list, so a caller cannot tell an unknown category from an
  // empty one.
  it.each([
    ['a first-level category with nothing below it', 9],
    ['an unknown category', 424242],
  ])('answers %s with an empty list', async (_case, classifyId) => {
    expect(await listBelow<CategoryBranch[]>(classifyId)).toEqual([])
  })

  it('refuses a category id that is not a number', async () => {
    const { body } = await call(mall, mainOperations.FindCategoryListByDepth, { fields: { classifyId: 'abc' } })
    expect(body.code).toBe('40002')
  })
})
