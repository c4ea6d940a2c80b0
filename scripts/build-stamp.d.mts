/**
 * Gives TypeScript callers types for digesting build inputs and checking build freshness.
 */
export function inputsDigest(dir?: string, env?: Record<string, string | undefined>): string
export function buildIsCurrent(dir?: string, env?: Record<string, string | undefined>): boolean
export function writeBuildStamp(digest: string, dir?: string): void
