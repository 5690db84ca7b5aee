import type { HtmlTagDescriptor, Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId?: string | null; imports: string[]; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

/**
 * The script that preloads, when the document's address is one of the screens given, that screen's
 * chunks (and warms its stylesheets) at once, rather than once the entry script has run and routed.
 */
export function deepLinkScript(files: Record<string, string[]>): string {
  return `(function(m){var l=m[location.pathname];if(l)l.forEach(function(h){var e=document.createElement('link'),c=/\\.css$/.test(h);`
    + `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';e.href=h;document.head.appendChild(e)})})(${JSON.stringify(files).replace(/<\//g, '<\\/')})`
}

/**
 * Starts the entry screen's code on its way with the document instead of after the entry script has
 * run: index.html preloads the screen's chunk and what it imports, and links its stylesheet. Opens the
 * connections to the API and picture hosts early too when they are other origins. A launch at one of
 * `deepLinks` (address to screen module) preloads that screen's own chunks beside them.
 */
export function entryPreload(entryScreen: string, origins: () => string[], deepLinks: Record<string, string> = {}): Plugin {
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
        const chunkOf = (module: string) => {
          const found = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module))
          if (!found) throw new Error(`screen ${module} is not in the build`)
          return found
        }
        const screen = chunkOf(entryScreen)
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
        // what a deep link's screen needs beyond the entry and the entry screen, in import order
        const files: Record<string, string[]> = {}
        for (const [address, module] of Object.entries(deepLinks)) {
          const list: string[] = []
          const taken = new Set<string>()
          const add = (c: Chunk) => {
            if (taken.has(c.fileName) || seen.has(c.fileName) || loaded.has(c.fileName)) return
            taken.add(c.fileName)
            for (const i of c.imports) if (byName.has(i)) add(byName.get(i)!)
            list.push(`/${c.fileName}`, ...[...(c.viteMetadata?.importedCss ?? [])].map((css) => `/${css}`))
          }
          add(chunkOf(module))
          files[address] = list
        }
        if (Object.keys(files).length) tags.push({ tag: 'script', children: deepLinkScript(files), injectTo: 'head' })
        return tags
      },
    },
  }
}
