/*
 * Binds a set of repository factories to one database handle and returns them as a single plain
 * object, so that callers reach stored data by property name instead of importing each factory.
 * The handle passed in goes unchanged to each factory, which makes it the one thing the
 * repositories share here. No query is written at this level; the SQL belongs to the imported
 * modules. The exported type is inferred from the object, so the object literal is the only list
 * to maintain.
 */
import type { DB } from './index.js'
import { auditRepository } from '../audit/repository.js'
import { attemptsRepository } from '../accounts/repository/attempts.js'
import { catalogRepository } from '../accounts/repository/catalog.js'
import { chatRepository } from '../chat/repository.js'
import { codesRepository } from '../accounts/repository/codes.js'
import { coursesRepository } from '../courses/repository.js'
import { consoleChatRepository } from '../chat/console-lists.js'
import { consoleEyeTrainRepository } from '../eyetrain/console-lists.js'
import { consoleLedgerRepository } from '../ledger/console-lists.js'
import { consoleMembersRepository } from '../accounts/repository/members-lists.js'
import { consolePaymentsRepository } from '../payments/console-lists.js'
import { consoleSecurityRepository } from '../security/console-lists.js'
import { consoleWorkRepository } from '../work/console-lists.js'
import { eyeTrainRepository } from '../eyetrain/repository.js'
import { filesRepository } from '../files/repository.js'
import { ledgerRepository } from '../ledger/repository.js'
import { mallRepository } from '../mall/repository.js'
import { consoleMallRepository } from '../mall/console-lists.js'
import { membersRepository } from '../accounts/repository/members.js'
import { overviewRepository } from '../overview/repository.js'
import { paymentsRepository } from '../payments/repository.js'
import { pointsRepository } from '../accounts/repository/points.js'
import { memberPeriodsRepository, referralsRepository } from '../members/repository.js'
import { securityRepository } from '../security/repository.js'
import { releasesRepository } from '../update/repository.js'
import { sessionsRepository } from '../accounts/repository/sessions.js'
import { settingsRepository } from '../accounts/repository/settings.js'
import { staffRepository } from '../accounts/repository/staff.js'
import { workRepository } from '../work/repository.js'

/**
 * Every subsystem's repository under its one name; the console's lists are part of their
 * subsystem's repository (the member search of the members', the security events' of theirs).
 */
export function makeRepositories(db: DB) {
  // Each factory runs on every call, so two calls give two separate sets. Where two factories are
  // spread into one key, the second wins: if both returned a method of the same name, the
  // console's would silently replace the first, and TypeScript does not report a clash between two
  // spreads. Spreading also copies own properties only, so these factories must return plain
  // objects; methods on a class prototype would be lost.
  return {
    members: { ...membersRepository(db), ...consoleMembersRepository(db) },
    staff: staffRepository(db),
    sessions: sessionsRepository(db),
    codes: codesRepository(db),
    attempts: attemptsRepository(db),
    catalog: catalogRepository(db),
    points: pointsRepository(db),
    security: { ...securityRepository(db), ...consoleSecurityRepository(db) },
    files: filesRepository(db),
    payments: { ...paymentsRepository(db), ...consolePaymentsRepository(db) },
    settings: settingsRepository(db),
    eyeTrain: { ...eyeTrainRepository(db), ...consoleEyeTrainRepository(db) },
    releases: releasesRepository(db),
    work: { ...workRepository(db), ...consoleWorkRepository(db) },
    referrals: referralsRepository(db),
    memberPeriods: memberPeriodsRepository(db),
    ledger: { ...ledgerRepository(db), ...consoleLedgerRepository(db) },
    chat: { ...chatRepository(db), ...consoleChatRepository(db) },
    courses: coursesRepository(db),
    audit: auditRepository(db),
    overview: overviewRepository(db),
    mall: { ...mallRepository(db), ...consoleMallRepository(db) },
  }
}

/**
 * Follows the factories' return types, so a renamed key or a changed method signature shows up as
 * a compile error wherever this type is used.
 */
export type Repositories = ReturnType<typeof makeRepositories>
