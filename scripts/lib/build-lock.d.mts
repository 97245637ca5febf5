/**
 * Serialises builds across processes through a lock folder, removed even when work rejects.
 */
export const lockDir: string
export function withBuildLock<T>(
  work: () => Promise<T>,
  options?: { log?: (line: string) => void },
): Promise<T>
