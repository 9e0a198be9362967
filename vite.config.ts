import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './scripts/postcss-rpx.js'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
// npm run dev: the stand-in server listens on PORT beside Vite
const apiTarget = `http://127.0.0.1:${process.env.PORT || 8080}`

// Vant's components import its icon font (a large inline font file); the app draws those few glyphs itself.
const ownVantIcons = () => ({
  name: 'velmora-vant-icons',
  enforce: 'pre' as const,
  resolveId(source: string, importer?: string) {
    if (!importer?.includes('/vant/es/')) return null
    const iconCss =
      /(^|\/)icon\/index\.css$/.test(source) || (source === '../index.css' && importer.includes('/vant/es/icon/style/'))
    if (iconCss) return here('./platform/vant-icons.css')
    return null
  },
})

export default defineConfig({
  base: './',
  define: {
    // every component is written with setup(); the Options API code can go
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    ownVantIcons(),
    vue(),
    // Vant components are imported one by one with their own styles, never the whole library.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: {
    alias: {
      '@app': here('./app'),
      '@platform': here('./platform'),
    },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
    // The tab icons ride inside the shell; every other picture is fetched when a screen shows it.
    assetsInlineLimit: (file: string) => file.includes('/static/images/tabs/'),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': apiTarget,
      '/oss': apiTarget,
    },
  },
})
