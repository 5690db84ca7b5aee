import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import Icons from 'unplugin-icons/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { minimal2023Preset } from '@vite-pwa/assets-generator/config'
import { entryPreload } from './build/entry-preload.ts'
import { entryScreenChunk } from './build/entry-screen-chunk.ts'
import { earlyRequest } from './build/early-request.ts'
import { iconComponent } from './build/icon-component.ts'
import { iconsChunk } from './build/icons-chunk.ts'
import { precompress } from './build/precompress.ts'
import { staticDir } from './build/static-dir.ts'
import { dropVantIconFont } from './build/vant-icon-font.ts'
import { parseSettings, type Settings } from './contract/settings-schema.ts'

// Values used only by unit and component tests; never by a build.
export const TEST_SETTINGS: Settings = {
  apiurl: 'http://127.0.0.1:8080/apic',
  staticsfile: 'http://127.0.0.1:8080/files/',
  hybridserverurl: '',
  gdmapkey: '0123456789abcdef0123456789abcdef',
  signsalt: 'TestSaltTestSaltTestSaltTestSalt',
  amaphost: 'http://127.0.0.1:8080',
  mapurl: 'https://uri.amap.com/marker',
}

function buildSettings(mode: string): Settings {
  if (mode === 'test') return TEST_SETTINGS
  const parsed = parseSettings(process.env)
  if (!parsed.ok) throw new Error(`Invalid setting ${parsed.error}`)
  return parsed.settings
}

const origin = (url: string) => (url ? new URL(url).origin : '')

export default defineConfig(({ mode }) => {
  const settings = buildSettings(mode)
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  const homeChunk = entryScreenChunk(fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)), entry)
  const iconChunk = iconsChunk(entry, [fileURLToPath(new URL('./src/components/ChoiceMark.vue', import.meta.url))])
  return {
    plugins: [
      dropVantIconFont(),
      // the app's own pictures keep their /static/... addresses
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      staticDir(fileURLToPath(new URL('.', import.meta.url))),
      Components({ resolvers: [VantResolver()], dts: false }),
      // icons are imported one by one from ~icons/lucide/<name> and compiled at build time (build/icon-component.ts)
      Icons({ compiler: iconComponent, scale: 0 }),
      entryPreload('/src/pages/index/index.vue', () => [origin(settings.apiurl), origin(settings.staticsfile)].filter(Boolean), {
        // the store page is opened by its address from shared links
        '/pages/dianpu/view': '/src/pages/dianpu/view.vue',
      }),
      earlyRequest(() => ({ u: settings.apiurl, k: settings.signsalt, f: settings.staticsfile })),
      // the installable app: its manifest and icons (drawn from the logo), and the one service worker,
      // which keeps every file of the build; main.ts registers it once the first screen is up
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'vq-sw.ts',
        injectRegister: false,
        manifest: {
          id: '/pages/index/index',
          name: 'Velquor',
          short_name: 'Velquor',
          lang: 'zh-CN',
          start_url: '/pages/index/index',
          scope: '/',
          display: 'standalone',
          // the title bar's and the screen's default colours
          theme_color: '#FFFFFF',
          background_color: '#F6F6F6',
        },
        // the icons are written at the build's root, where the manifest and the page name them
        pwaAssets: {
          image: 'src/static/images/logo.svg',
          // a masked icon (a circle, a squircle) is cut from the brand blue, not from a white ground
          preset: { ...minimal2023Preset, maskable: { sizes: [512], padding: 0.2, resizeOptions: { background: '#3366ff' } } },
          overrideManifestIcons: true,
          injectThemeColor: false,
          // index.html names the icons itself (the vector logo where it already is)
          includeHtmlHeadLinks: false,
          integration: { publicDir: fileURLToPath(new URL('./src/static/images', import.meta.url)) },
        },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,woff2}'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        },
      }),
      precompress(),
    ],
    resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __VELQUOR_SETTINGS__: JSON.stringify(settings) },
    publicDir: false,
    build: {
      target: 'es2020',
      assetsInlineLimit: 2048,
      rollupOptions: {
        output: {
          manualChunks: (id, meta) => homeChunk(id, meta) ?? iconChunk(id, meta),
          // the entry lists every lazy chunk's and stylesheet's file for preloading: names would only add to it
          chunkFileNames: 'assets/[hash].js',
          assetFileNames: 'assets/[hash][extname]',
        },
      },
    },
    server: { host: '127.0.0.1' },
    test: {
      environment: 'happy-dom',
      include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      restoreMocks: true,
      testTimeout: 20000,
      // Vant's per-component style entries import CSS, which only Vite (not Node) can load
      server: { deps: { inline: ['vant'] } },
    },
  }
})
