/** what the bundler tells a chunk rule about the module graph */
export interface ManualChunkMeta {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** every module the given ones import statically, themselves included */
export function staticGraph(from: string[], meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(meta.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * One chunk for what the entry screen imports beyond the entry script. index.html fetches all of it
 * with every first load anyway (entry-preload.ts), and left to itself the build cuts it into a dozen
 * small chunks by which other screens share each piece: a dozen scripts and stylesheets that a slow
 * connection fetches before the first paint.
 */
/** screen and entry: absolute paths of the entry screen's file and of the entry script */
export function entryScreenChunk(screen: string, entry: string, name = 'entry-screen') {
  let members: Set<string> | null = null

  return (id: string, meta: ManualChunkMeta): string | undefined => {
    if (!members) {
      members = new Set()
      const inEntry = staticGraph([entry], meta)
      for (const m of staticGraph([screen], meta)) if (m !== screen && !inEntry.has(m) && !m.includes('/node_modules/')) members.add(m)
    }
    return members.has(id) ? name : undefined
  }
}
