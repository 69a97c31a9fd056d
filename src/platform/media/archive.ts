import { service } from '../services'

// Saves a file that the service makes as it sends it (the member's data
// export) on the phone, reporting the bytes as they arrive. In a browser the
// file is offered as a download; the shell writes it to the app's files and
// opens the share sheet (native/archive.ts).
//
//   saveArchive({ url, headers, fileName, onProgress, signal }) -> Promise<ArchiveResult>
//   Never rejects: { ok: true } once the file is saved (or handed to the share
//   sheet), { ok: false, status } when the service refused (401, 403, ...),
//   { ok: false, error } when the bytes did not arrive or could not be saved.
//
// Tests install a fake with setArchiveImpl.

export interface ArchiveRequest {
  url: string
  headers: Record<string, string>
  /** the name the file is saved under */
  fileName: string
  /** the bytes received so far, after each piece */
  onProgress?: (bytes: number) => void
  signal?: AbortSignal
}

export type ArchiveResult = { ok: true } | { ok: false; status?: number; error: string }
export type ArchiveSaver = (req: ArchiveRequest) => Promise<ArchiveResult>

/** Reads a reply's body piece by piece, handing each to `take` and the running total to `onProgress`. */
export async function readPieces(res: Response, take: (piece: Uint8Array) => void | Promise<void>, onProgress?: (bytes: number) => void): Promise<number> {
  let bytes = 0
  if (!res.body) {
    const all = new Uint8Array(await res.arrayBuffer())
    await take(all)
    onProgress?.((bytes = all.byteLength))
    return bytes
  }
  const reader = res.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return bytes
    bytes += value.byteLength
    await take(value)
    onProgress?.(bytes)
  }
}

/** The reply of a refusal as a result, or undefined for a 200. */
export function refusalOf(res: Response): ArchiveResult | undefined {
  return res.status === 200 ? undefined : { ok: false, status: res.status, error: `status ${res.status}` }
}

const browserArchive: ArchiveSaver = async (req) => {
  try {
    const res = await fetch(req.url, { headers: req.headers, signal: req.signal ?? null })
    const refused = refusalOf(res)
    if (refused) return refused
    const pieces: Uint8Array<ArrayBuffer>[] = []
    await readPieces(res, (p) => void pieces.push(p as Uint8Array<ArrayBuffer>), req.onProgress)
    const href = URL.createObjectURL(new Blob(pieces, { type: res.headers.get('content-type') ?? 'application/octet-stream' }))
    const a = document.createElement('a')
    a.href = href
    a.download = req.fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 60_000)
    return { ok: true }
  } catch (e) {
    return { ok: false, error: (e as Error)?.message ?? String(e) }
  }
}

const archive = service<ArchiveSaver>('archive', () => browserArchive)

export async function saveArchive(req: ArchiveRequest): Promise<ArchiveResult> {
  try {
    return await archive.get()(req)
  } catch (e) {
    return { ok: false, error: (e as Error)?.message ?? String(e) }
  }
}

export function setArchiveImpl(next?: ArchiveSaver): void {
  archive.set(next)
}
