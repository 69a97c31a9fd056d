import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openStepChallenge } from './games-steps'
import { ANDROID_UA, atMidday, loadingDone, startStack, toast, type Stack } from './support'

// The step challenge on an Android phone: the storage permission is asked
// over the share popup, and once allowed the picture is saved.

describe('step challenge on Android', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('asks for the storage permission over the share popup and saves the picture once allowed', async () => {
    const page = await s.newPage({ userAgent: ANDROID_UA, acceptDownloads: true })
    await atMidday(page)
    await s.signIn(page, '13800000001', '张伟')
    const games = await openStepChallenge(page)

    await games.getByRole('button', { name: '分享至朋友圈' }).click()
    const save = page.getByRole('button', { name: '保存图片' })
    await save.waitFor()
    await loadingDone(page)
    await save.click()

    // the explanation and the system prompt stand above the share popup, and the prompt takes the tap
    const allow = page.locator('.sys-prompt [data-choice="allow"]')
    await allow.waitFor()
    await s.shot(page, 'steps-android-permission')
    const download = page.waitForEvent('download')
    await allow.click({ timeout: 5000 })
    await toast(page, '图片保存成功').waitFor()
    const file = await download
    assert.match(file.suggestedFilename(), /^norvel-steps-\d{8}-\d{6}\.png$/)
    await s.shot(page, 'steps-android-saved')
  })
})
