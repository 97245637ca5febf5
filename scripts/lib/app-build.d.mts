/**
 * Decides whether app/dist is stale and rebuilds it only then.
 */
export function clientSettings(env?: NodeJS.ProcessEnv): Record<string, string | undefined>
/**
 * Gives 0 for a missing path, so deleting a source never triggers a rebuild.
 */
export function newestChange(file: string): number
export function buildReason(env?: NodeJS.ProcessEnv): string | null
export function buildApp(env?: NodeJS.ProcessEnv): Promise<void>
export function ensureAppBuilt(
  env?: NodeJS.ProcessEnv,
  log?: (line: string) => void,
): Promise<boolean>
