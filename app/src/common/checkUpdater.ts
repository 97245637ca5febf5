// The update checker run at launch; its work is in domain/update/check.ts.
export { checkUpdater, fetchRelease } from '../domain/update/check'
