import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // dates and times in tests are written in one pinned zone
      env: { TZ: 'Asia/Shanghai' },
      include: ['src/**/*.spec.ts', 'devserver/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', 'json'],
      outputFile: { json: 'reports/unit.json' },
    },
  }),
)
