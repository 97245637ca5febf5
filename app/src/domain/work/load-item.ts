import { getRecord } from '../../api/request'
import type { WorkItem } from './items'

/** One work item by id; null when it does not come (failure, refusal, wrong shape). */
export async function loadWorkItem(workInfoId: string): Promise<WorkItem | null> {
  if (!workInfoId) return null
  const reply = await getRecord<WorkItem & { Message?: string }>('/WorkInfo/GetOneData', {
    workInfoId,
  })
  if (!reply.ok || reply.value.Message !== undefined || reply.value.F_Id === undefined) return null
  return reply.value
}
