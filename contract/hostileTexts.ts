/**
 * Texts that would run script, leave the page or break its markup if the app ever treated a shown
 * text as HTML or as an address. Each one that ran would set `window.__xss`; a test mall seeded with
 * them (`MALL_SEED_HOSTILE`) shows whether anything does.
 */
export const hostileTexts: readonly string[] = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '"><img src=x onerror=window.__xss=1>',
  "'><svg onload=window.__xss=1>",
  '<svg><script>window.__xss=1</script></svg>',
  '<a href="javascript:window.__xss=1">点我</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<div><b>未闭合<i>的标记',
  '</textarea></title><script>window.__xss=1</script>',
  "{{constructor.constructor('window.__xss=1')()}}",
  '\u202egnp.exe\u202c 反转文字',
  '\u2066\u2067隔离\u2069 <details open ontoggle=window.__xss=1>',
]

/** Addresses that would run script or open a document of their own if the app followed them. */
export const hostileAddresses: readonly string[] = [
  'javascript:window.__xss=1',
  'JaVaScRiPt:window.__xss=1',
  'data:text/html,<script>parent.__xss=1</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__xss=1"/>',
]
