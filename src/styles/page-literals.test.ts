// Screens take every colour from tokens.css and every icon from the icon set: a colour written out in a
// page, or a drawing pasted into one, is how two blues crept in before. This keeps it from coming back.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from this file's own folder, so the directory the tests are started from makes no
 * difference.
 */
const PAGES = join(import.meta.dirname, '../pages')
// the shared pieces draw what no icon set has (a brand mark, a progress ring), but colour only by token
const SHARED = join(import.meta.dirname, '../components')

// the words a colour-bearing declaration may hold besides var(), url() and numbers
const CSS_WORDS = new Set([
  'none', 'transparent', 'currentcolor', 'inherit', 'initial', 'unset', 'solid', 'dashed', 'dotted', 'inset',
  'no-repeat', 'repeat', 'center', 'top', 'bottom', 'left', 'right', 'cover', 'contain', 'auto', 'calc',
  'linear-gradient', 'radial-gradient', 'to', 'env', 'safe-area-inset-bottom', 'safe-area-inset-top',
  'padding-box', 'border-box', 'content-box', 'fixed', 'scroll', 'round', 'butt', 'square', 'miter', 'bevel',
  'nonzero', 'evenodd', 'important', 'separate', 'collapse',
])
/**
 * Anchored at both ends, so a property must match whole: border-bottom is checked for colour
 * words, while white-space is not and may hold nowrap.
 */
const COLOUR_PROP = /^(?:-webkit-)?(?:color|background(?:-color|-image)?|border(?:-[a-z]+)*|outline(?:-color)?|fill|stroke|stop-color|caret-color|accent-color|box-shadow|text-shadow|text-decoration(?:-color)?|column-rule(?:-color)?)$/
// names a screen might reach for in a binding or an attribute
const QUOTED_NAME = /(["'`])(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|gold|silver|navy)\1/i
/**
 * The function names need their opening bracket, so the bare property name color passes while
 * color( is a hit.
 */
const FUNCTION_OR_HEX = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i

const stripComments = (text: string): string =>
  text.replace(/<!--[\s\S]*?-->/g, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')

/** What in one page file's text breaks the rule, one line each. */
function findLiterals(source: string): string[] {
  const text = stripComments(source)
  const found: string[] = []
  // The tag name must end in a space or a bracket, so a component such as <svg-icon> passes. The
  // shared pieces' test filters on this exact text, so change both together.
  if (/<svg[\s>]/i.test(text)) found.push('inline <svg>')
  // This pass covers template, script and style alike, with at most one finding per line. Names
  // count only inside matching quotes, since prose may say "greyed".
  for (const line of text.split('\n')) {
    const hit = line.match(FUNCTION_OR_HEX) ?? line.match(QUOTED_NAME)
    if (hit) found.push(`${hit[0]} in: ${line.trim()}`)
  }
  // Names in a style block stand unquoted and escape the pass above, so declarations are read
  // again here, word by word.
  for (const style of text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    // A value ends at a semicolon or a closing brace, so the last declaration of a rule counts
    // even without its semicolon.
    for (const [, prop, value] of style[1].matchAll(/([a-z-]+)\s*:\s*([^;{}]+)[;}]/g)) {
      if (!COLOUR_PROP.test(prop)) continue
      // Token names and picture paths would otherwise read as unknown words:
      // url('/static/images/bg.png') would yield static, images, bg and png. The var() pattern
      // allows one nested pair of brackets in a fallback. With no words left, match gives null,
      // hence the empty list.
      const words = value
        .replace(/var\([^()]*(?:\([^()]*\))?[^()]*\)/g, ' ')
        .replace(/url\([^)]*\)/g, ' ')
        .match(/[a-z][a-z-]*/gi) ?? []
      // What is neither a known keyword nor a unit is taken for a colour: "2px solid red" gives
      // px, solid and red, and only red remains. A new harmless keyword therefore has to be added
      // to CSS_WORDS.
      const named = words.filter((w) => !CSS_WORDS.has(w.toLowerCase()) && !/^-?\d/.test(w) && !/^(?:px|em|rem|deg|s|ms|vh|vw)$/.test(w))
      if (named.length) found.push(`${named.join(', ')} in: ${prop}: ${value.trim()}`)
    }
  }
  return found
}

/**
 * Walks the folder recursively and returns joined paths. Tests and -kit.ts helpers are left out,
 * so a literal in one of them is not reported.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/-kit\.ts$/.test(e.name) ? [path] : []
  })
}

describe('page files hold no colour literal and no inline drawing', () => {
  it.each([
    ['a hex colour in a style', '<style scoped>\n.a { color: #3366ff; }\n</style>', true],
    ['a short hex in a border', '<style>\n.a { border: 1px solid #eee }\n</style>', true],
    ['rgba() in a shadow', '<style>\n.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }\n</style>', true],
    ['a named colour in a style', '<style>\n.a { background: white; }\n</style>', true],
    ['a named colour in a border', '<style>\n.a { border-bottom: 2px solid red; }\n</style>', true],
    ['a colour in an inline binding', '<template><b :style="{ color: \'#1a56db\' }" /></template>', true],
    ['a named colour in a binding', '<template><b :style="{ color: \'white\' }" /></template>', true],
    ['a colour in a logic file', "export const tint = (on: boolean) => (on ? '#36f' : undefined)", true],
    ['an inline drawing', '<template><svg viewBox="0 0 24 24"><path d="M0 0h24" /></svg></template>', true],
    ['tokens only', '<style>\n.a { color: var(--vq-brand); border: 1px solid var(--vq-border); }\n</style>', false],
    ['a token with a fallback, a gradient and keywords', '<style>\n.a { background: linear-gradient(180deg, var(--vq-brand) 0%, var(--vq-brand-light) 100%) no-repeat; border: 0 none; outline: 2px solid transparent }\n</style>', false],
    ['a picture as a background', "<style>\n.a { background: url('/static/images/bg.png') center / cover no-repeat; }\n</style>", false],
    ['a colour named in a comment', '<style>\n/* the amber #faad14 of a resting store */\n.a { color: var(--vq-warning); }\n</style>', false],
    ['words that are not colours', '<template><p class="white-space">greyed out text</p></template>\n<style>\n.a { white-space: nowrap; }\n</style>', false],
  ])('%s', (_, source, flagged) => {
    // Only presence is compared, because one literal can be found twice: #3366ff is a hit for the
    // line pass, and its trailing ff is an unknown word for the style pass.
    expect(findLiterals(source).length > 0).toBe(flagged)
  })

  it('holds for every page', () => {
    // Each finding carries its page's path, so a failing comparison with the empty list shows
    // where every literal stands.
    const offences = sourceFiles(PAGES).flatMap((f) => findLiterals(readFileSync(f, 'utf8')).map((o) => `${relative(PAGES, f)}: ${o}`))
    expect(offences).toEqual([])
  })
})

describe('shared pieces hold no colour literal', () => {
  it('holds for every shared piece', () => {
    // Only the drawing itself is excused; a hex colour inside that same drawing is still reported
    // by the line pass.
    const offences = sourceFiles(SHARED).flatMap((f) =>
      findLiterals(readFileSync(f, 'utf8'))
        .filter((o) => o !== 'inline <svg>')
        .map((o) => `${relative(SHARED, f)}: ${o}`),
    )
    expect(offences).toEqual([])
  })
})
