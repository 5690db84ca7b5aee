// Resolves a style value that reads the style tokens (`var(--vq-...)`, chains included) to the literal
// the tokens file gives it, so a screen test can still say which colour the member sees.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// read from disk: the test run hands stylesheets to no one, not even as raw text
const TOKENS_CSS = readFileSync(join(import.meta.dirname, '../styles/tokens.css'), 'utf8')

const TOKENS: ReadonlyMap<string, string> = new Map(
  [...TOKENS_CSS.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
)

export function resolveTokens(value: string): string {
  let out = value
  for (let depth = 0; depth < 10 && out.includes('var('); depth++) {
    out = out.replace(/var\((--[\w-]+)\)/g, (whole, name: string) => {
      const v = TOKENS.get(name)
      if (v === undefined) throw new Error(`no token ${name}`)
      return v
    })
  }
  return out
}
