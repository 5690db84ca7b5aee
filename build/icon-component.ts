import type { CustomCompiler } from 'unplugin-icons'

// the outline attributes the set writes on every element; src/components/set-icon.ts puts them on the svg once
const OUTLINE_ATTRS = / (?:fill="none"|stroke="currentColor"|stroke-linecap="round"|stroke-linejoin="round"|stroke-width="2")/g

// Path data to two decimals, less than a hundredth of a pixel at the sizes drawn here; the set writes three.
// A number that rounds to a whole one keeps a space before a next number written from its point
// (".997.413" is "1 .41", not "1.41").
export const shorten = (d: string): string =>
  d.replace(/-?\d*\.\d{3,}/g, (n, at: number) => {
    const short = String(Math.round(Number(n) * 100) / 100).replace(/^(-?)0\./, '$1.')
    return !short.includes('.') && d[at + n.length] === '.' ? `${short} ` : short
  })

const ELEMENT = /<([a-z]+)((?:\s+[a-z-]+="[^"&<]*")*)\s*\/>/gy
const ATTRIBUTE = /([a-z-]+)="([^"]*)"/g

/**
 * The drawing as its shapes, each a tag and its attributes, or null when it is anything else (nested
 * elements, text, entities): the screens render the shapes as elements, not by parsing markup.
 */
export function iconParts(body: string): [string, Record<string, string>][] | null {
  const parts: [string, Record<string, string>][] = []
  const text = body.trim()
  ELEMENT.lastIndex = 0
  while (ELEMENT.lastIndex < text.length) {
    const at = ELEMENT.lastIndex
    const m = ELEMENT.exec(text)
    if (!m) return null
    parts.push([m[1], Object.fromEntries([...m[2].matchAll(ATTRIBUTE)].map((a) => [a[1], a[2]]))])
    // the shapes may be set apart by white space
    while (/\s/.test(text[ELEMENT.lastIndex] ?? '')) ELEMENT.lastIndex++
    if (ELEMENT.lastIndex === at) return null
  }
  return parts
}

/**
 * Each icon of the set as a call to setIcon with its shapes as data. The stock Vue compiler turns every
 * path into a render call and names each component, which the icons of the first screen pay for in the
 * first load; this keeps an icon at about the size of its path data.
 */
export const iconComponent: CustomCompiler = {
  compiler: (svg, collection, icon) => {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24'
    const body = svg
      .replace(/^<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(OUTLINE_ATTRS, '')
      .replace(/<\/?g>/g, '')
      .replace(/ d="([^"]+)"/g, (_, d: string) => ` d="${shorten(d)}"`)
    // an element that draws other than in outline would lose its look without the attributes taken off
    if (/\s(?:fill|stroke)[=-]/.test(body)) throw new Error(`icon ${collection}/${icon} is not a plain outline icon`)
    const parts = iconParts(body)
    if (!parts) throw new Error(`icon ${collection}/${icon} is not a flat list of shapes`)
    const args = viewBox === '0 0 24 24' ? JSON.stringify(parts) : `${JSON.stringify(parts)}, ${JSON.stringify(viewBox)}`
    return `import { setIcon } from '@/components/set-icon'\nexport default setIcon(${args})\n`
  },
}
