/**
 * Types build.mjs for TypeScript callers.
 */
export const root: string
export const TEST_BUILD_DIR: string
export function isCurrent(outDir: string): boolean
export function buildClient(outDir: string, logLevel?: 'info' | 'warn' | 'error' | 'silent'): string
/**
 * Returns the absolute folder, built or reused; throws if Vite fails.
 */
export function ensureBuilt(outDir: string, logLevel?: 'info' | 'warn' | 'error' | 'silent'): string
