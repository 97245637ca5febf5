export function findChromium(env?: NodeJS.ProcessEnv): string | null
export function browserTestsSkipped(env?: NodeJS.ProcessEnv): boolean
export function missingChromiumLine(env?: NodeJS.ProcessEnv): string
