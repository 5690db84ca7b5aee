import { minifySync, type Plugin } from 'vite'
import { EARLY_SCRIPT, type EarlyConfig } from '../contract/early-request.ts'
import { LAST_VIEW_SCRIPT } from '../contract/last-view.ts'

/** The inline script with this build's settings, minified. */
export function earlyScript(config: EarlyConfig): string {
  const { code, errors } = minifySync('early.js', `${EARLY_SCRIPT}(${JSON.stringify(config)})`)
  if (errors.length) throw new Error(`the early request script does not minify: ${errors.map((e) => e.message).join('; ')}`)
  // the settings are texts of the build's own; a "</script>" in one must not end the element
  return code.replace(/<\//g, '<\\/')
}

/** The script that paints the last view of home, minified. */
export function lastViewScript(): string {
  const { code, errors } = minifySync('last-view.js', LAST_VIEW_SCRIPT)
  if (errors.length) throw new Error(`the last-view script does not minify: ${errors.map((e) => e.message).join('; ')}`)
  return code.replace(/<\//g, '<\\/')
}

/**
 * Sends the launch screen's first request from index.html, before the app's scripts have loaded, for
 * the app's request client to take over (contract/early-request.ts).
 */
export function earlyRequest(config: () => EarlyConfig): Plugin {
  return {
    name: 'velquor-early-request',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'script', children: earlyScript(config()), injectTo: 'head-prepend' },
        // the last view of home: before the app's own elements, which it is drawn above
        { tag: 'script', children: lastViewScript(), injectTo: 'body-prepend' },
      ],
    },
  }
}
