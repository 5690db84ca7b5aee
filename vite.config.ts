import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import Icons from 'unplugin-icons/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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
