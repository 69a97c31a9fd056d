import { addDevice } from '../devices-repo'
import type { SeedContext } from './context'

// Devices the service knows, by the code printed on them. QR labels carry
// an address ending in "?code=<code>"; the EAN labels carry the code itself.
// One is already bound to 李娜, so a second binding can be seen refused.
export const DEMO_DEVICES = [
  { code: 'NVH20B0001', name: 'H20B 体脂秤' },
  { code: 'NVH20B0002', name: 'H20B 体脂秤' },
  { code: 'NVH20B0003', name: 'H20B 体脂秤' },
  { code: 'NVS5B0001', name: 'S5 手环' },
  { code: '6971234560018', name: 'H20B 体脂秤' },
  { code: '69712340', name: 'S5 手环' },
] as const

export const BOUND_DEMO_DEVICE = 'NVH20B0009'

export async function seed(ctx: SeedContext): Promise<void> {
  for (const d of DEMO_DEVICES) await addDevice(ctx.db, d.code, d.name)
  await addDevice(ctx.db, BOUND_DEMO_DEVICE, 'H20B 体脂秤', ctx.members.liNa, ctx.now)
}
