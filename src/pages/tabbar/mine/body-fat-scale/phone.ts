// The phone services of the weighing screen beyond the device module: the
// Bluetooth adapter check and keeping the display on. They come from the
// platform layer's `bluetooth` and `wake-lock` modules when the build has
// them; without them the adapter counts as available and the display is
// left as it is. Tests replace both with setWeighingPhone().

export interface WeighingPhone {
  /** true when the Bluetooth adapter could be opened */
  openAdapter(): Promise<boolean>
  keepScreenOn(on: boolean): void
}

type Module = Record<string, unknown>
const found = import.meta.glob<Module>(['/src/platform/bluetooth.ts', '/src/platform/wake-lock.ts'])

function load(name: string): Promise<Module | undefined> {
  const entry = Object.entries(found).find(([path]) => path.endsWith(`/${name}.ts`))
  return entry ? entry[1]().catch(() => undefined) : Promise.resolve(undefined)
}

function pick(mod: Module | undefined, names: string[]): ((...a: unknown[]) => unknown) | undefined {
  for (const n of names) if (typeof mod?.[n] === 'function') return mod[n] as (...a: unknown[]) => unknown
  return undefined
}

/** An answer of the adapter check read as success or failure. */
export function adapterOpened(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer
  if (answer && typeof answer === 'object' && 'ok' in answer) return Boolean((answer as { ok: unknown }).ok)
  return true
}

const platformPhone: WeighingPhone = {
  async openAdapter() {
    const fn = pick(await load('bluetooth'), ['openBluetoothAdapter', 'openAdapter', 'checkBluetoothAdapter'])
    if (!fn) return true
    try {
      return adapterOpened(await fn())
    } catch {
      return false
    }
  },
  keepScreenOn(on) {
    void load('wake-lock').then((mod) => {
      const fn = pick(mod, ['setKeepScreenOn', 'keepScreenOn'])
      try {
        fn?.(on)
      } catch {
        /* the display simply follows the phone's own setting */
      }
    })
  },
}

let phone: WeighingPhone = platformPhone

export function weighingPhone(): WeighingPhone {
  return phone
}

export function setWeighingPhone(next?: WeighingPhone): void {
  phone = next ?? platformPhone
}
