import { h, type FunctionalComponent, type SVGAttributes } from 'vue'

// The outline look every icon of the set shares, given once on the svg element instead of on each path.
const OUTLINE = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

/**
 * One icon of the set as a functional component (the build makes one per `~icons/lucide/<name>` import,
 * see build/icon-component.ts). What the use gives (size, class, aria-*, data-testid) lands on the svg.
 */
export function setIcon(body: string, viewBox = '0 0 24 24'): FunctionalComponent<SVGAttributes> {
  const icon: FunctionalComponent<SVGAttributes> = (_, { attrs }) => h('svg', { viewBox, ...OUTLINE, ...attrs, innerHTML: body })
  icon.inheritAttrs = false
  return icon
}
