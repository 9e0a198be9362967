import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Vant ships its styles as CSS imports; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: { name: 'client', include: ['app/**/*.test.ts', 'platform/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['tests/setup-client.ts'] },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts', 'tests/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
