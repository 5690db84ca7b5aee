import type { Plugin } from 'vite'

/**
 * Drops Vant's icon font (about 27 KiB gzipped, inlined in its icon stylesheet) and the glyph rules
 * that use it. The app draws its icons as small SVG pictures instead; a Vant control that would show a
 * font glyph gets its icon through the control's icon slot or `icon` picture address.
 */
export function dropVantIconFont(): Plugin {
  return {
    name: 'velquor-drop-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null
      const css = code
        .replace(/@font-face\s*\{[^}]*\}/g, '')
        .replace(/\.van-icon-[a-z0-9-]+:before\s*\{content:[^}]*\}/g, '')
      return { code: css, map: null }
    },
  }
}
