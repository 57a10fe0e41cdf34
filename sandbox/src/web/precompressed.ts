// Gzipped copies of the H5 build's text files, written beside them once when the sandbox starts on a
// build folder, so that a browser asking for gzip gets the bytes a real deployment would send (on the
// emulated phone network the raw entry alone costs seconds). The file server picks `name.gz` itself;
// this module keeps those copies true to their files.
import type { Stats } from 'node:fs'
import { readdir, readFile, rename, stat, utimes, writeFile } from 'node:fs/promises'
import { basename, dirname, extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { constants, gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)

/** Text the build ships; pictures and fonts are compressed already and are served as they are. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.map'])

export const GZIP_SUFFIX = '.gz'

/**
 * A copy is current when it carries its file's modification time, which it is given when written:
 * a file rebuilt since (newer or older) no longer matches.
 */
function isCurrent(file: Stats, copy: Stats): boolean {
  return Math.abs(file.mtimeMs - copy.mtimeMs) < 1
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await stat(path)
  } catch {
    return null
  }
}

/** Every regular file under `dir`, dotfiles and dot folders left out as the file server leaves them. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) return filesUnder(path)
        return Promise.resolve(entry.isFile() ? [path] : [])
      }),
  )
  return nested.flat()
}

/** Writes `file`'s gzip copy (level 9) unless a current one is there; answers whether it wrote. */
async function compressFile(file: string): Promise<boolean> {
  const [source, copy] = await Promise.all([stat(file), statOrNull(file + GZIP_SUFFIX)])
  if (copy && isCurrent(source, copy)) return false
  const packed = await gzipAsync(await readFile(file), { level: constants.Z_BEST_COMPRESSION })
  // Written under a dotfile name (never served) and renamed, so no request sees half a copy.
  const partial = join(dirname(file), `.${basename(file)}${GZIP_SUFFIX}.${process.pid}.partial`)
  await writeFile(partial, packed)
  await utimes(partial, source.atime, source.mtimeMs / 1000)
  await rename(partial, file + GZIP_SUFFIX)
  return true
}

/** Gzips every text file of the build folder `root` that has no current copy; answers how many it wrote. */
export async function precompressBuild(root: string): Promise<number> {
  const files = (await filesUnder(root)).filter((file) => TEXT_EXTENSIONS.has(extname(file)))
  const written = await Promise.all(files.map(compressFile))
  return written.filter(Boolean).length
}

/**
 * Whether the file server may answer `urlPath` with its gzip copy: false when a copy lies there but its
 * file was rebuilt or removed since the copy was written, so that the plain file (or a miss) is served
 * and a stale copy never is. Only reads, and only inside `root`; never blocks the server while it does.
 */
export async function mayServeCompressed(root: string, urlPath: string): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return true // the file server refuses the address itself
  }
  let target = resolve(root, '.' + decoded)
  if (target !== root && !target.startsWith(root + sep)) return true
  // A folder's address is answered with its index page, as the file server does.
  if ((await statOrNull(target))?.isDirectory()) target = join(target, 'index.html')
  const [copy, file] = await Promise.all([statOrNull(target + GZIP_SUFFIX), statOrNull(target)])
  if (!copy) return true
  return file !== null && file.isFile() && isCurrent(file, copy)
}
