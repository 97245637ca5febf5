import { call } from '../../api/call'
import type { WorkItem } from './items'

/** One work item by id; null when it does not come (failure, refusal, wrong shape). */
export async function loadWorkItem(workInfoId: string): Promise<WorkItem | null> {
  if (!workInfoId) return null
  const reply = await call('GET /WorkInfo/GetOneData', { workInfoId })
  return reply.ok && reply.value.F_Id !== undefined ? reply.value : null
}
