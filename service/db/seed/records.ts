import type { SeedContext } from './context'

export function seed(_ctx: SeedContext): void {}
