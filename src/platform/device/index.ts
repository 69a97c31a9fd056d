import type { TestModule } from './types'

// The host hands out native modules by name. Which stand-in answers for
// `TestModule` is a setting (simulator, none, web-bluetooth); tests install
// their own.

let installed: TestModule | null | undefined

export function setTestModule(next: TestModule | null | undefined): void {
  installed = next
}

/** The module of that name, or undefined when the phone has none. */
export function requireNativePlugin(name: 'TestModule'): TestModule | undefined {
  if (name !== 'TestModule') return undefined
  return installed ?? undefined
}

export type * from './types'
