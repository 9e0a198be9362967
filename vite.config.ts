import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Rollup } from 'vite'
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

// Text assets travel compressed: the server picks the .br or .gz copy by accept-encoding.
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|map)$/
const compressAssets = () => {
  let outDir = 'dist'
  return {
    name: 'velmora-compress',
    apply: 'build' as const,
    configResolved(config: { build: { outDir: string }; root: string }) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (COMPRESSIBLE.test(name)) {
            const data = readFileSync(file)
            // tiny files gain nothing and cost a lookup
            if (data.length < 512) continue
            writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
            writeFileSync(
              `${file}.br`,
              brotliCompressSync(data, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
              }),
            )
          }
        }
      }
      walk(outDir)
    },
  }
}

// The app's code and the entry page (app/boot.ts and what it imports) and their styles are fetched
// beside the entry script, not after it has run; the entry script applies the styles as soon as it
// runs (see app/main.ts), in this order.
const BOOT = '/app/boot.ts'
const preloadBoot = () => ({
  name: 'velmora-preload-boot',
  apply: 'build' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler(_html: string, ctx: { bundle?: Rollup.OutputBundle }) {
      const bundle = ctx.bundle
      if (!bundle) return []
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const boot = chunks.find((c) => c.facadeModuleId?.endsWith(BOOT))
      if (!boot) return []
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      // dependencies before the chunks that import them: the order Vite's own loader applies styles in
      const order = (from: Rollup.OutputChunk[]) => {
        const out: string[] = []
        const seen = new Set<string>()
        const visit = (c: Rollup.OutputChunk | undefined) => {
          if (!c || seen.has(c.fileName)) return
          seen.add(c.fileName)
          for (const dep of c.imports) visit(byName.get(dep))
          out.push(c.fileName)
        }
        for (const c of from) visit(c)
        return out
      }
      const entryFiles = new Set(order(chunks.filter((c) => c.isEntry)))
      const entryCss = new Set<string>()
      for (const file of entryFiles) for (const c of cssOf(byName.get(file))) entryCss.add(c)
      const tags = []
      const css = new Set<string>()
      for (const file of order([boot])) {
        if (entryFiles.has(file)) continue
        tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })
        for (const c of cssOf(byName.get(file))) if (!entryCss.has(c)) css.add(c)
      }
      for (const file of css) {
        tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })
      }
      return tags
    },
  },
})
const cssOf = (c: Rollup.OutputChunk | undefined): Set<string> =>
  (c as (Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined)?.viteMetadata?.importedCss ?? new Set()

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
    preloadBoot(),
    compressAssets(),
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
    // every browser the app runs in knows modulepreload; the polyfill would only cost the entry script bytes
    modulePreload: { polyfill: false },
    // Every picture is a file, fetched when a screen shows it: the tab icons inside the shell's script
    // would cost the first visit more bytes than the requests they save (the tab bar warms them itself).
    assetsInlineLimit: 0,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': apiTarget,
      '/oss': apiTarget,
    },
  },
})
