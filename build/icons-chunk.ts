import { staticGraph, type ManualChunkMeta } from './entry-screen-chunk.ts'

/**
 * One chunk for the icons that only later screens use. Left alone, every icon two screens share becomes a
 * chunk and a request of its own, and the entry script's table of chunks grows by a name for each. Icons
 * that the entry script imports stay in it (entry: the absolute path of the entry script). pieces: absolute
 * paths of small shared pieces made only of icons, which join them.
 */
export function iconsChunk(entry: string, pieces: readonly string[] = [], name = 'icons') {
  let inEntry: Set<string> | null = null
  return (id: string, meta: ManualChunkMeta): string | undefined => {
    if (!id.includes('~icons/') && !pieces.includes(id)) return undefined
    inEntry ??= staticGraph([entry], meta)
    return inEntry.has(id) ? undefined : name
  }
}
