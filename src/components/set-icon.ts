import { h, type FunctionalComponent, type SVGAttributes } from 'vue'

// The outline look every icon of the set shares, given once on the svg element instead of on each path.
const OUTLINE = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

/**
 * One icon of the set as a functional component (the build makes one per `~icons/lucide/<name>` import,
 * see build/icon-component.ts). What the use gives (size, class, aria-*, data-testid) lands on the svg.
 * The shapes are made as elements: setting markup would run the HTML parser once per icon drawn, which a
 * screen of store rows, each with its stars, pays for in its first render.
 */
export function setIcon(parts: readonly (readonly [string, Record<string, string>])[], viewBox = '0 0 24 24'): FunctionalComponent<SVGAttributes> {
  const icon: FunctionalComponent<SVGAttributes> = (_, { attrs }) => h('svg', { viewBox, ...OUTLINE, ...attrs }, parts.map(([tag, a]) => h(tag, a)))
  icon.inheritAttrs = false
  return icon
}
