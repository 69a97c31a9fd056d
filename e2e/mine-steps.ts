import type { Page } from 'playwright-core'
import { screen, tap, toast } from './support'

// Walks through the personal centre (我的) that several journeys share.

export const LOGIN = 'pages/login/index/login'
export const MINE = 'pages/tabbar/mine/index/mine'

/** Opens the 我的 tab and waits for it. */
export async function openMine(page: Page): Promise<void> {
  await tap(page.locator('.tab-bar'), '我的')
  await screen(page, MINE).locator('.mine__logout').waitFor()
}

/** 我的 → 智能设备: the device list with its scale entry. */
export async function openDeviceList(page: Page): Promise<void> {
  await openMine(page)
  await tap(screen(page, MINE), '智能设备', { exact: true })
  await page.locator('.device-list__entry').waitFor()
}

/** Signs out from the personal centre, confirmed, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await openMine(page)
  await screen(page, MINE).locator('.mine__logout').click()
  await page.locator('[data-dialog="sign-out"] .mine-dialog__confirm').click()
  await toast(page, '登出成功').waitFor()
  await screen(page, LOGIN).getByPlaceholder('请输入手机号').waitFor()
}
