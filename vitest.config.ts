import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // dates and times in tests are written in one pinned zone
      env: { TZ: 'Asia/Shanghai' },
      // screen tests mount the whole framework; a loaded CI machine needs more than the default 5 s
      testTimeout: 20000,
      hookTimeout: 30000,
      include: ['src/**/*.spec.ts', 'devserver/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', 'json'],
      outputFile: { json: 'reports/unit.json' },
    },
  }),
)
