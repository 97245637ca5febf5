import { reportRecord } from './handin'
import { rootApiUrl } from './upload-config'
import { createUploader, postRecord, type LocalFile, type UploadScreen } from './submission'

interface ReportArgs {
  workInfoId: string
  account: string
  name: string
  managerName: string
  managerAccount: string
  content: string
}

const save = createUploader<ReportArgs>((names, args) =>
  postRecord(
    'POST /WorkInfo/SaveWorkHb',
    rootApiUrl('/WorkInfo/SaveWorkHb'),
    reportRecord({
      workInfoId: args.workInfoId,
      names,
      account: args.account,
      custName: args.name,
      content: args.content,
      manager: args.managerAccount
        ? { name: args.managerName, account: args.managerAccount }
        : null,
    }),
  ),
)

/**
 * Files a report: as the hand-in's uploadFile, but the record is a report (state 9) to the
 * chosen manager, without F_Id when workInfoId is empty.
 */
export function uploadFile(
  file: LocalFile,
  position: number,
  count: number,
  workInfoId: string,
  account: string,
  name: string,
  managerName: string,
  managerAccount: string,
  content: string,
  screen: UploadScreen,
): void {
  save(
    file,
    position,
    count,
    { workInfoId, account, name, managerName, managerAccount, content },
    screen,
  )
}
