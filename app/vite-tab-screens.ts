/** The tab screens' modules, in tab-bar order: the screens a start can show first. */
export const tabScreenModules = [
  '/src/pages/index/index.vue',
  '/src/pages/liveClass/liveClass.vue',
  '/src/pages/uni-center/vip-center.vue',
]
