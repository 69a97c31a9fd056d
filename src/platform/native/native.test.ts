/*
 * Drives the shell's adapters one by one: back key, app state, permissions, keychain, photo album,
 * scanner and status bar. Each block builds a fake plugin, hands it to the adapter, then plays the
 * phone's part by emitting events or scripting answers. What the adapter called on the plugin, or
 * told its callbacks, is then compared. The fakes keep their state in closures made per test; the
 * scanner tests also share the document, which is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { ANDROID_PREFIX } from '../phone/permissions'
import { mediaAlbum, ALBUM_NAME } from './album'
import { appStateSource } from './app-state'
import { installBackKey } from './back-key'
import { nativePermissions } from './permissions'
import { keychainStore } from './secure-store'
import { CAMERA_PAGE_CLASS, mlkitScanner, SEE_THROUGH_CLASS } from './scanner'
import { followStatusBar } from './status-bar'

// The shell's services, each over a stand-in of its plugin that behaves as
// the plugin documents: events by their names with their fields, the
// permission states of Android's prompts, listener handles to remove.

type Handler = (event: never) => void

/** A plugin's events: only the names it documents, each listener removable by its handle. */
function events(names: string[]) {
  // Listeners sit in a set per event name, so a handle removes just its own function and count
  // shows whether an adapter has cleaned up after itself.
  const listeners = new Map<string, Set<Handler>>()
  return {
    async addListener(name: string, fn: Handler) {
      // An adapter that listens for a misspelt event gets a rejected promise here, where a silent
      // fake would simply leave it deaf.
      if (!names.includes(name)) throw new Error(`"${name}" is not an event of this plugin`)
      const set = listeners.get(name) ?? new Set()
      set.add(fn)
      listeners.set(name, set)
      return { remove: async () => void set.delete(fn) }
    },
    emit(name: string, event: unknown) {
      // Goes over a copy of the set, so a listener that is added or removed while an event is
      // being delivered does not change who hears that event.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(event as never)
    },
    count: (name: string) => listeners.get(name)?.size ?? 0,
  }
}

describe('the back key', () => {
  function setUp() {
    const app = { ...events(['backButton', 'appStateChange', 'pause', 'resume']), minimizeApp: vi.fn(async () => undefined) }
    // installBackKey hands over its leave action through onLeaveApp; it is kept here so a test can
    // trigger it. The returned leave looks the variable up when called, because it is still
    // undefined when setUp returns.
    let leave: (() => void) | undefined
    const deps = { historyBack: vi.fn(), systemBack: vi.fn(() => true), onLeaveApp: (fn: () => void) => (leave = fn) }
    return { app, deps, leave: () => leave?.() }
  }

  it.each([
    ["goes back in the web view's history while there is an entry to go back to", true, 'historyBack'],
    ["is the root screen's back key on the app's first entry", false, 'systemBack'],
  ] as const)('%s', async (_, canGoBack, called) => {
    const { app, deps } = setUp()
    await installBackKey(app, deps)
    app.emit('backButton', { canGoBack })
    expect(deps.historyBack).toHaveBeenCalledTimes(called === 'historyBack' ? 1 : 0)
    expect(deps.systemBack).toHaveBeenCalledTimes(called === 'systemBack' ? 1 : 0)
  })

  it('leaves the app to the background when a root screen lets the key through', async () => {
    const { app, deps, leave } = setUp()
    await installBackKey(app, deps)
    // Stands for the app's own back rule deciding to leave; no backButton event is emitted, so
    // just the registered action is tested.
    leave()
    expect(app.minimizeApp).toHaveBeenCalledOnce()
  })
})

describe('the app shown and hidden', () => {
  it("announces each change of the phone's app state once, in order", () => {
    const app = events(['appStateChange'])
    const heard: string[] = []
    appStateSource(app)((kind) => heard.push(kind))
    // appStateSource returns nothing to await, so the test waits until the listener is counted
    // before it emits.
    return vi
      .waitFor(() => expect(app.count('appStateChange')).toBe(1))
      .then(() => {
        // The first false already counts as a change, since no state is known before it, and gives
        // 'hide'. The second false is dropped, true gives 'show', its repeat is dropped, and the
        // last false gives 'hide'.
        for (const isActive of [false, false, true, true, false]) app.emit('appStateChange', { isActive })
        expect(heard).toEqual(['hide', 'show', 'hide'])
      })
  })
})

/**
 * A permission as Android keeps it: 'prompt' until first asked; refused once
 * it is 'prompt-with-rationale'; refused with "don't ask again" (or twice on
 * Android 11+) it is 'denied' and the system shows no prompt any more.
 */
function androidPermission(answers: ('allow' | 'deny' | 'never')[]) {
  let state: PermissionState = 'prompt'
  const prompts = { shown: 0 }
  const request = async (): Promise<PermissionState> => {
    // A settled state is returned without counting a prompt, which is how the tests tell a silent
    // refusal from one the member was shown.
    if (state === 'granted' || state === 'denied') return state
    prompts.shown++
    const a = answers.shift() ?? 'deny'
    // With answers deny, deny the state goes from 'prompt' to 'prompt-with-rationale' and then to
    // 'denied'. 'allow' wins from either open state, and 'never' goes straight to 'denied'. Once
    // the script runs out, further prompts count as 'deny'.
    state = a === 'allow' ? 'granted' : a === 'never' || state === 'prompt-with-rationale' ? 'denied' : 'prompt-with-rationale'
    return state
  }
  return { request, prompts }
}

describe("the phone's permission prompts", () => {
  const CAMERA = ANDROID_PREFIX + 'CAMERA'
  const LOCATION = ANDROID_PREFIX + 'ACCESS_FINE_LOCATION'
  const STORAGE = ANDROID_PREFIX + 'WRITE_EXTERNAL_STORAGE'
  // Reduces a reply to one word. This works because each test asks for a single permission; with
  // several, a granted one would hide the refusals.
  const lists = (a: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }) =>
    a.granted.length ? 'granted' : a.deniedAlways.length ? 'deniedAlways' : a.deniedPresent.length ? 'deniedPresent' : 'none'

  function setUp(camera: ('allow' | 'deny' | 'never')[]) {
    const cam = androidPermission(camera)
    const openSettings = vi.fn(async () => ({ status: true }))
    const impl = nativePermissions({ camera: cam.request, location: async () => 'granted', storage: async () => 'granted', openSettings }, () => undefined)
    return { impl, cam, openSettings }
  }

  // Columns: the member's scripted answers, the outcome of each request in turn, and the prompts
  // shown. In the last case three requests show two prompts, because the second refusal settles
  // the state.
  it.each([
    ['allowed at once', ['allow'], ['granted', 'granted'], 1],
    ['refused once, then allowed', ['deny', 'allow'], ['deniedPresent', 'granted'], 2],
    ['refused with "don\'t ask again": refused for good, with no prompt after it', ['never'], ['deniedAlways', 'deniedAlways'], 1],
    ['refused twice (Android 11 and later stop asking)', ['deny', 'deny'], ['deniedPresent', 'deniedAlways', 'deniedAlways'], 2],
  ] as const)('%s', async (_, answers, want, prompts) => {
    // The script is copied because the fake shifts answers off its array, and the table's tuples
    // are readonly.
    const { impl, cam } = setUp([...answers])
    const got: string[] = []
    for (let i = 0; i < want.length; i++) got.push(lists(await impl.request(CAMERA)))
    expect(got).toEqual(want)
    expect(cam.prompts.shown).toBe(prompts)
  })

  it('asks each permission through its own plugin; one no plugin asks for is not granted', async () => {
    const { impl } = setUp([])
    expect((await impl.request(LOCATION)).granted).toEqual([LOCATION])
    expect((await impl.request(STORAGE)).granted).toEqual([STORAGE])
    // A permission without a plugin is reported as refused for now rather than as an error, so the
    // caller still gets a normal reply.
    expect((await impl.request(ANDROID_PREFIX + 'CALL_PHONE')).deniedPresent).toEqual([ANDROID_PREFIX + 'CALL_PHONE'])
  })

  it("a failed request is the flow's failure record; the settings page opens through the plugin", async () => {
    const openSettings = vi.fn(async () => ({ status: true }))
    const impl = nativePermissions(
      {
        camera: async () => Promise.reject(Object.assign(new Error('activity gone'), { code: 3 })),
        location: async () => Promise.reject(new Error('no plugin')),
        storage: async () => 'granted',
        openSettings,
      },
      () => undefined,
    )
    // The plugin's own code is passed on when it has one; an error without a code, as in the next
    // check, gets -1.
    await expect(impl.request(CAMERA)).rejects.toEqual({ code: 3, message: 'activity gone' })
    await expect(impl.request(LOCATION)).rejects.toEqual({ code: -1, message: 'no plugin' })
    impl.openSettings()
    expect(openSettings).toHaveBeenCalledOnce()
  })
})

describe('the keychain', () => {
  it('keeps text under its name and forgets it; a value of another type is none', async () => {
    const kept = new Map<string, unknown>()
    const store = keychainStore({
      // A missing name answers null here, and the store must turn that into undefined, the same
      // answer it gives for a value that is not text.
      get: async (k) => (kept.has(k) ? kept.get(k) : null),
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => kept.delete(k),
    })
    expect(await store.get('rememberedPassword')).toBeUndefined()
    await store.set('rememberedPassword', 'pa55word')
    expect(await store.get('rememberedPassword')).toBe('pa55word')
    // Put straight into the map, past the store's own set, to imitate an entry that holds
    // something other than a string.
    kept.set('odd', { a: 1 })
    expect(await store.get('odd')).toBeUndefined()
    await store.remove('rememberedPassword')
    expect(await store.get('rememberedPassword')).toBeUndefined()
  })
})

describe('the photo album', () => {
  function media(albums: { name: string; identifier: string }[] = []) {
    const saved: unknown[] = []
    return {
      saved,
      albums,
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ name, identifier: `/storage/emulated/0/Pictures/${name}` })),
      savePhoto: vi.fn(async (o: unknown) => {
        saved.push(o)
        return { filePath: 'x' }
      }),
    }
  }
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  it("on Android saves into the app's own album, made once", async () => {
    // The phone already has an album, but under another name, so it must not be taken for the
    // app's own.
    const m = media([{ name: 'Camera', identifier: '/DCIM/Camera' }])
    const save = mediaAlbum(m, { platform: 'android', asDataUrl: async () => PNG })
    await save(PNG, 'norvel-report-20260512-093000.png')
    // This picture is a page path, not a data address, so it goes through asDataUrl, which is why
    // both saved entries carry PNG. The album found by the first save is reused, hence one
    // createAlbum call. The .png ending is dropped from both names.
    await save('/static/image/share.png', 'norvel-share-20260512-093001.png')
    expect(m.createAlbum).toHaveBeenCalledTimes(1)
    expect(m.saved).toEqual([
      { path: PNG, fileName: 'norvel-report-20260512-093000', albumIdentifier: `/storage/emulated/0/Pictures/${ALBUM_NAME}` },
      { path: PNG, fileName: 'norvel-share-20260512-093001', albumIdentifier: `/storage/emulated/0/Pictures/${ALBUM_NAME}` },
    ])
  })

  it('on iOS adds to the library without an album; a failed save fails', async () => {
    const m = media()
    const save = mediaAlbum(m, { platform: 'ios', asDataUrl: async () => PNG })
    await save(PNG, 'a.png')
    expect(m.getAlbums).not.toHaveBeenCalled()
    expect(m.saved).toEqual([{ path: PNG, fileName: 'a' }])
    // The rejection applies to the next save alone and must reach the caller unchanged, so that a
    // picture that was not stored is not reported as saved.
    m.savePhoto.mockRejectedValueOnce(new Error('not allowed'))
    await expect(save(PNG, 'b.png')).rejects.toThrow('not allowed')
  })
})

describe('the camera scanner', () => {
  // The scanner marks the root element and a page with classes; left in place, they would leak
  // into the next test's checks.
  afterEach(() => {
    document.body.innerHTML = ''
    document.documentElement.className = ''
  })

  function setUp(startFails?: Error) {
    const scanner = {
      ...events(['barcodesScanned', 'scanError', 'googleBarcodeScannerModuleInstallProgress']),
      startScan: vi.fn(async () => {
        if (startFails) throw startFails
      }),
      stopScan: vi.fn(async () => undefined),
    }
    // The view sits inside a .page element because the adapter marks the page around the view, not
    // the view itself.
    document.body.innerHTML = '<div class="page"><div class="view"></div></div><div class="page"></div>'
    const view = document.querySelector<HTMLElement>('.view')!
    return { scanner, view, run: mlkitScanner(scanner) }
  }

  it('reports codes of the asked formats, with the page see-through above the camera until stopped', async () => {
    const { scanner, view, run } = setUp()
    const onCode = vi.fn()
    const session = await run(view, { formats: ['QR_CODE', 'EAN_13'], onCode })
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'EAN_13'] })
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(true)
    expect(view.closest('.page')!.classList.contains(CAMERA_PAGE_CLASS)).toBe(true)
    // CODE_128 was not among the formats asked for, so this code must not reach onCode.
    scanner.emit('barcodesScanned', { barcodes: [{ format: 'CODE_128', rawValue: 'X1' }] })
    // Within one event the empty reading is skipped and the next one reported, so a blank barcode
    // does not hide a good one beside it.
    scanner.emit('barcodesScanned', {
      barcodes: [
        { format: 'EAN_13', rawValue: '' },
        { format: 'EAN_13', rawValue: '6901234567892' },
      ],
    })
    expect(onCode.mock.calls).toEqual([[{ text: '6901234567892', format: 'EAN_13' }]])
    session.stop()
    // stop() is not awaited and listener handles are removed asynchronously, so the test waits for
    // the count to fall to 0 before checking the rest.
    await vi.waitFor(() => expect(scanner.count('barcodesScanned')).toBe(0))
    expect(scanner.stopScan).toHaveBeenCalledOnce()
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false)
    expect(document.querySelector(`.${CAMERA_PAGE_CLASS}`)).toBeNull()
    // A code arriving after the stop must not reach the screen, which may already be gone; the
    // call count stays at 1.
    scanner.emit('barcodesScanned', { barcodes: [{ format: 'QR_CODE', rawValue: 'late' }] })
    expect(onCode).toHaveBeenCalledTimes(1)
  })

  it('a camera that does not start is refused or missing, and the page is whole again', async () => {
    // The error's text decides the code: a message about denied access gives 'denied', while the
    // one below, about a missing camera, gives 'no-camera'.
    const { view, run } = setUp(new Error('User denied access to camera'))
    await expect(run(view, { formats: ['QR_CODE'], onCode: () => undefined })).rejects.toMatchObject({ code: 'denied' })
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false)
    const other = setUp(new Error('no camera on this device'))
    await expect(other.run(other.view, { formats: ['QR_CODE'], onCode: () => undefined })).rejects.toMatchObject({ code: 'no-camera' })
  })
})

describe('the status bar', () => {
  it("lies over the screens, with white text where the top screen's registry entry says so", () => {
    const bar = { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) }
    let changed: (() => void) | undefined
    let top: 'white' | undefined = 'white'
    // topPage reads the variable top at each call, so changing it and then calling changed() plays
    // a navigation to another screen.
    followStatusBar(bar, { onNavChange: (fn) => (changed = fn), topPage: () => ({ entry: { path: 'p', statusBarText: top } as never }) }, () => undefined)
    top = undefined
    changed?.()
    // A navigation that leaves the text colour as it was must not set the style again, so this
    // second call adds no entry below.
    changed?.()
    top = 'white'
    changed?.()
    expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
    // In Capacitor's naming the style describes the background: 'DARK' means light text for a dark
    // screen. The first entry comes from followStatusBar itself, before any navigation; the other
    // two come from the changes to undefined and back to 'white'.
    expect(bar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }], [{ style: 'DARK' }]])
  })
})
