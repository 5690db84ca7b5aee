import type { HtmlTagDescriptor, Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId?: string | null; imports: string[]; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

/**
 * Starts the entry screen's code on its way with the document instead of after the entry script has
 * run: index.html preloads the screen's chunk and what it imports, and links its stylesheet. Opens the
 * connections to the API and picture hosts early too when they are other origins.
 */
export function entryPreload(entryScreen: string, origins: () => string[]): Plugin {
  return {
    name: 'velquor-entry-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = []
        const seen = new Set<string>()
        for (const href of new Set(origins())) {
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href }, injectTo: 'head' })
          // fetch() with CORS uses a separate connection from the one pictures use
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head' })
        }
        const bundle = ctx.bundle
        if (!bundle) return tags
        const chunks = Object.values(bundle).filter((c): c is Chunk & typeof c => c.type === 'chunk') as unknown as Chunk[]
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(entryScreen))
        if (!screen) throw new Error(`entry screen ${entryScreen} is not in the build`)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // what the entry imports statically is preloaded by the build already
        const loaded = new Set<string>()
        const mark = (c: Chunk) => {
          if (loaded.has(c.fileName)) return
          loaded.add(c.fileName)
          for (const i of c.imports) if (byName.has(i)) mark(byName.get(i)!)
        }
        chunks.filter((c) => c.isEntry).forEach(mark)
        const visit = (c: Chunk) => {
          if (seen.has(c.fileName) || loaded.has(c.fileName)) return
          seen.add(c.fileName)
          for (const i of c.imports) {
            const dep = byName.get(i)
            if (dep) visit(dep)
          }
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c.fileName}` }, injectTo: 'head' })
          for (const css of c.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${css}` }, injectTo: 'head' })
          }
        }
        visit(screen)
        return tags
      },
    },
  }
}
