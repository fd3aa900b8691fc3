/*
 * Runs ESLint in-process on short code snippets, each linted under a made-up path, and checks
 * which ones three restriction rules report. One shared ESLint instance is warmed up first; after
 * that each case goes through a helper that flattens the lint result into strings. One group of
 * cases covers browser globals, the other covers imports between source folders. Refused snippets
 * must yield exactly one report, accepted ones an empty list.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The lint holds the browser boundary and the direction of imports; these cases pin what it refuses,
// so that a rule loosened by accident fails here and not in a native build.
const boundaryRules = new Set(['no-restricted-globals', 'no-restricted-properties', 'no-restricted-imports'])
const eslint = new ESLint({ ruleFilter: ({ ruleId }) => boundaryRules.has(ruleId) })

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk; it decides which configuration blocks apply to the text. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // A syntax error is reported with a null rule id and isn't subject to the rule filter, so a
  // snippet that fails to parse shows up as "null: ..." instead of passing as accepted.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`)
}

// The first lint of each kind of file loads the config and its parsers, seconds on a busy machine: it
// gets its own limit, so that each test's limit covers only its own lint.
beforeAll(async () => {
  await eslint.lintText('', { filePath: 'src/utils/helpers/probe.ts' })
  await eslint.lintText('<template><p /></template>\n', { filePath: 'src/components/Probe.vue' })
}, 60000)

/**
 * The template keeps the snippet a complete single-file component. Code passed in must not export
 * anything, as `<script setup>` forbids ES module exports.
 */
const inScript = (code: string) => `<script setup lang="ts">\n${code}\n</script>\n<template><p /></template>\n`

describe('the browser boundary', () => {
  it.each([
    ['sessionStorage', 'export const read = () => sessionStorage.getItem("a")'],
    ['matchMedia', 'export const dark = () => matchMedia("(prefers-color-scheme: dark)").matches'],
    ['IntersectionObserver', 'export const watch = () => new IntersectionObserver(() => undefined)'],
    ['ResizeObserver', 'export const watch = () => new ResizeObserver(() => undefined)'],
    ['requestAnimationFrame', 'export const later = (run: () => void) => requestAnimationFrame(run)'],
    ['addEventListener', 'export const listen = (run: () => void) => addEventListener("resize", run)'],
    ['XMLHttpRequest', 'export const call = () => new XMLHttpRequest()'],
    ['alert', 'export const say = () => alert("a")'],
    ['open', 'export const go = (address: string) => open(address)'],
    ['indexedDB', 'export const db = () => indexedDB.open("a")'],
    ['innerWidth', 'export const wide = () => innerWidth > 400'],
    ['Image', 'export const picture = () => new Image()'],
    ['getComputedStyle', 'export const style = (node: Element) => getComputedStyle(node)'],
    ['crypto', 'export const key = () => crypto.randomUUID()'],
    ['fetch', 'export const call = () => fetch("/api")'],
    ['window', 'export const width = () => window.innerWidth'],
    ['globalThis.caches', 'export const cache = () => globalThis.caches.keys()'],
    ['globalThis.visualViewport', 'export const viewport = () => globalThis.visualViewport'],
  ])('refuses %s outside src/platform and takes it inside', async (_name, code) => {
    // Matches the message and not the rule id, so either a global or a property restriction may
    // refuse the snippet. A second report on the same snippet would fail the case.
    expect(await refusals('src/utils/helpers/probe.ts', code)).toEqual([
      expect.stringContaining('Browser APIs live in src/platform'),
    ])
    // The same text under another path: only the folder differs, so an empty list shows that the
    // exemption comes from the location.
    expect(await refusals('src/platform/probe.ts', code)).toEqual([])
  })

  it('refuses a browser global in the script of a view', async () => {
    const view = inScript('const wide = innerWidth > 400')
    expect(await refusals('src/components/Probe.vue', view)).toEqual([
      expect.stringContaining('Browser APIs live in src/platform'),
    ])
  })

  it('takes the timers, addresses, copies and browser types that every script engine has', async () => {
    const code = [
      'export const copy = (value: object) => structuredClone(value)',
      'export const soon = (run: () => void) => clearTimeout(setTimeout(run, 1))',
      'export const address = (text: string) => new URL(text).searchParams.get("a")',
      'export const stop = new AbortController()',
      'export const box = (node: HTMLElement | null): DOMRect | undefined => node?.getBoundingClientRect()',
    ].join('\n')
    // The DOM names in the snippet appear only as types, and `getBoundingClientRect` is called on
    // a node passed in, so no browser global is read.
    expect(await refusals('src/utils/helpers/probe.ts', code)).toEqual([])
  })
})

describe('the direction of imports', () => {
  // Targets come both as `@/` aliases and as relative paths, since a restriction written for one
  // spelling can miss the other: `../../pages/tabbar/index/useHomePage` from `src/utils/api`
  // reaches `src/pages` too.
  it.each([
    ['a helper', 'src/utils/helpers/probe.ts', '@/app/appConfig'],
    ['a service', 'src/utils/services/probe.ts', '@/app/appConfig'],
    ['a service', 'src/utils/services/probe.ts', '@/components/BackButton.vue'],
    ['the API client', 'src/utils/api/probe.ts', '../../pages/tabbar/index/useHomePage'],
    ['a helper', 'src/utils/helpers/probe.ts', '@/utils/services/appDeps'],
    ['a helper', 'src/utils/helpers/probe.ts', '../composables/usePaginator'],
    ['a component', 'src/components/goods/Probe.vue', '@/app/appConfig'],
    ['a component', 'src/components/goods/Probe.vue', '@/pages/tabbar/index/useHomePage'],
    ["the app's start", 'src/app/probe.ts', '@/pages/tabbar/index/useHomePage'],
    ['a page', 'src/pages/tabbar/index/probe.ts', '@/platform/storage'],
  ])('refuses %s (%s) importing %s', async (_who, filePath, from) => {
    const code = `import * as upward from '${from}'\nexport { upward }`
    // In a `.vue` case the export line becomes `void upward`, which still uses the import but is
    // legal in `<script setup>`.
    const source = filePath.endsWith('.vue') ? inScript(code.replace('export { upward }', 'void upward')) : code
    // The helper puts the rule id before the message, so this checks which rule refused and leaves
    // the wording free to change.
    expect(await refusals(filePath, source)).toEqual([expect.stringContaining('no-restricted-imports')])
  })

  it.each([
    ['a service', 'src/utils/services/probe.ts', '../helpers/links'],
    ['a helper', 'src/utils/helpers/probe.ts', '@/utils/api/config'],
    ['a composable', 'src/utils/composables/probe.ts', '@/utils/services/appDeps'],
    ['a component', 'src/components/goods/probe.ts', '@/utils/services/appDeps'],
    ['a page', 'src/pages/tabbar/index/probe.ts', '@/components/BackButton.vue'],
    ["the app's start", 'src/app/probe.ts', '@/utils/services/storefrontCalls'],
  ])('lets %s (%s) import %s below it', async (_who, filePath, from) => {
    expect(await refusals(filePath, `import * as below from '${from}'\nexport { below }`)).toEqual([])
  })
})
