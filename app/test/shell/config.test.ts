import { describe, expect, it } from 'vitest'
import * as config from '@/config'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '../support/platform'

describe('build settings', () => {
  it('default to the origin the app is served from and to the demo accounts', () => {
    expect(config).toMatchObject({
      $serverRoot: 'http://localhost:3000/',
      $websiteUrl: 'http://localhost:3000/Api',
      $upimgUrl: 'http://localhost:3000/Content/UpFiles/',
      $upimgUrl2: 'http://localhost:3000/Content/ImgHost/',
      $upVieoUrl: 'http://localhost:3000/Content/VieoFiles/',
      $AppFileUrl: 'http://localhost:3000/Content/AppFiles/',
      picUploadUrl: 'http://localhost:3000/ImgHost/upload',
      supervisorAccounts: ['13800000001', '13800000002'],
      trainAdminAccount: '13800000003',
      ledgerKeeperAccount: '13800000004',
      showRoleOption: false,
      appName: 'Orvanta跟踪服务',
      versionName: '2.1.7',
      versionCode: 217,
    })
  })

  it('$api.msg shows a text toast without icon', () => {
    const platform = createTestPlatform()
    installPlatform(platform)
    config.$api.msg('已复制')
    expect(platform.toasts).toEqual([{ title: '已复制', icon: 'none', duration: 1500 }])
  })
})
