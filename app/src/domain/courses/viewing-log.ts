import type { DeviceInfo } from '../../platform/video'

/** The record a logging screen posts when it closes. */
export interface ViewingLog {
  A_MachineBrand: string
  A_MachineModel: string
  A_VieoName: string
  A_Customer?: string
}

/** Brand and model as far as they arrived ("" before), the member's name where there is one. */
export function viewingLogRecord(
  device: DeviceInfo,
  vieoName: string,
  user: { A_Name?: unknown },
): ViewingLog {
  const record: ViewingLog = {
    A_MachineBrand: device.brand,
    A_MachineModel: device.model,
    A_VieoName: vieoName,
  }
  if (typeof user.A_Name === 'string') record.A_Customer = user.A_Name
  return record
}

/** The fixed names the single-file screens log. */
export const LOG_NAMES = {
  rich: '心脑教育',
  parentC: '视力养护说明',
  audio: '视力养护6分钟',
} as const
