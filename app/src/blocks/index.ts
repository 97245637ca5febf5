export * from './use-paged-list'
export * from './use-submit'
