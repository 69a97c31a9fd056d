/*
 * Supplies a seed that ignores its context and writes nothing.
 */
import type { SeedContext } from './context'

export async function seed(_ctx: SeedContext): Promise<void> {}
