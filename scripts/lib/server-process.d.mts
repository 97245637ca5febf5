import type { ChildProcess, StdioOptions } from 'node:child_process'

export const serverEntry: string
export const LISTENING: RegExp
export function dataDirOf(env?: NodeJS.ProcessEnv): string
export function databaseExists(env?: NodeJS.ProcessEnv): boolean
export function spawnServer(options?: {
  env?: NodeJS.ProcessEnv
  stdio?: StdioOptions
}): ChildProcess
export function freePort(host?: string): Promise<number>
export function waitForListening(
  child: ChildProcess,
  options?: { timeoutMs?: number; onLine?: (line: string) => void },
): Promise<string>
export function stopProcess(child: ChildProcess, graceMs?: number): Promise<void>
