import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** the service's tests whose answers hang on the calendar: run again with the machine in China time */
const CALENDAR_TESTS = ['server/lib/time.test.ts', 'server/routes/learning.test.ts', 'server/routes/accountCentre.test.ts', 'server/routes/ordering.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      server: { deps: { inline: ['element-plus', 'vant', 'video.js', 'cm-chessboard'] } },
      testTimeout: 20000,
      // every test runs with the machine's zone set to UTC, as servers usually run; the calendar's
      // tests run once more in China time, where the school is, and must answer alike
      projects: [
        {
          extends: true,
          test: { name: 'UTC', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], env: { TZ: 'UTC' } },
        },
        { extends: true, test: { name: 'Asia/Shanghai', include: CALENDAR_TESTS, env: { TZ: 'Asia/Shanghai' } } },
      ],
    },
  }),
)
