export const consoleDist: string
export function consoleBuildReason(): string | null
export function buildConsole(env?: NodeJS.ProcessEnv): Promise<void>
export function ensureConsoleBuilt(
  env?: NodeJS.ProcessEnv,
  log?: (line: string) => void,
): Promise<boolean>
