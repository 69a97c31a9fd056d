import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import { readPieces, refusalOf, type ArchiveSaver } from '../media/archive'

// The data export in the shell: the archive is written to the app's cache
// folder as it arrives (in pieces, so it never sits in the page's memory
// whole), then handed to the share sheet, where the member keeps it in
// Files, sends it, or opens it. A member who closes the share sheet has
// chosen not to share; the file was still made, and that is no failure.

/** Bytes gathered before each write: a multiple of 3, so each piece is Base64 of its own. */
export const PIECE_BYTES = 3 * 128 * 1024

const base64 = (bytes: Uint8Array): string => {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

const CANCELLED = /cancel/i

export function filesystemArchive(
  fs: Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri'>,
  share: Pick<SharePlugin, 'share' | 'canShare'>,
  directory: Directory,
  fetchFn: typeof fetch = fetch,
): ArchiveSaver {
  return async (req) => {
    try {
      const res = await fetchFn(req.url, { headers: req.headers, signal: req.signal ?? null })
      const refused = refusalOf(res)
      if (refused) return refused
      await fs.writeFile({ path: req.fileName, data: '', directory })
      let held = new Uint8Array(0)
      const flush = async (all: boolean) => {
        const n = all ? held.length : held.length - (held.length % 3)
        if (!n) return
        await fs.appendFile({ path: req.fileName, data: base64(held.subarray(0, n)), directory })
        held = held.slice(n)
      }
      await readPieces(
        res,
        async (piece) => {
          const next = new Uint8Array(held.length + piece.length)
          next.set(held)
          next.set(piece, held.length)
          held = next
          if (held.length >= PIECE_BYTES) await flush(false)
        },
        req.onProgress,
      )
      await flush(true)
      const { uri } = await fs.getUri({ path: req.fileName, directory })
      if ((await share.canShare()).value) {
        try {
          await share.share({ title: '我的数据', files: [uri] })
        } catch (e) {
          if (!CANCELLED.test((e as Error)?.message ?? '')) throw e
        }
      }
      return { ok: true }
    } catch (e) {
      return { ok: false, error: (e as Error)?.message ?? String(e) }
    }
  }
}
