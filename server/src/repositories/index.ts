import type { DB } from '../db/index.js'
import { attemptsRepository } from './attempts.js'
import { catalogRepository } from './catalog.js'
import { chatRepository } from './chat.js'
import { codesRepository } from './codes.js'
import { coursesRepository } from './courses.js'
import { consoleChatRepository } from './console-chat.js'
import { consoleEyeTrainRepository } from './console-eyetrain.js'
import { consoleLedgerRepository } from './console-ledger.js'
import { consoleMembersRepository } from './console-members.js'
import { consolePaymentsRepository } from './console-payments.js'
import { consoleSecurityRepository } from './console-security.js'
import { consoleWorkRepository } from './console-work.js'
import { eyeTrainRepository } from './eyetrain.js'
import { filesRepository } from './files.js'
import { ledgerRepository } from './ledger.js'
import { membersRepository } from './members.js'
import { paymentsRepository } from './payments.js'
import { pointsRepository } from './points.js'
import { referralsRepository } from './referrals.js'
import { securityRepository } from './security.js'
import { releasesRepository } from './releases.js'
import { sessionsRepository } from './sessions.js'
import { settingsRepository } from './settings.js'
import { staffRepository } from './staff.js'
import { workRepository } from './work.js'

export function makeRepositories(db: DB) {
  return {
    members: membersRepository(db),
    staff: staffRepository(db),
    sessions: sessionsRepository(db),
    codes: codesRepository(db),
    attempts: attemptsRepository(db),
    catalog: catalogRepository(db),
    points: pointsRepository(db),
    security: securityRepository(db),
    files: filesRepository(db),
    payments: paymentsRepository(db),
    settings: settingsRepository(db),
    eyeTrain: eyeTrainRepository(db),
    releases: releasesRepository(db),
    work: workRepository(db),
    referrals: referralsRepository(db),
    ledger: ledgerRepository(db),
    chat: chatRepository(db),
    courses: coursesRepository(db),
    consoleWork: consoleWorkRepository(db),
    consoleMembers: consoleMembersRepository(db),
    consolePayments: consolePaymentsRepository(db),
    consoleSecurity: consoleSecurityRepository(db),
    consoleChat: consoleChatRepository(db),
    consoleEyeTrain: consoleEyeTrainRepository(db),
    consoleLedger: consoleLedgerRepository(db),
  }
}

export type Repositories = ReturnType<typeof makeRepositories>
