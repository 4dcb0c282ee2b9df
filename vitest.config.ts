import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/settleTimers.ts', 'src/test/feedbackViews.ts', 'src/test/waitLonger.ts'],
          // a screen test's first mount compiles the screen; on a loaded machine that alone can pass 5 s
          testTimeout: 20000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'gateway', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        // the build's own rules: layers, type projects, native projects
        test: { name: 'tooling', include: ['tooling/**/*.test.ts'], environment: 'node', testTimeout: 60000 },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          // each file starts its own gateway and browser; files run side by side
          setupFiles: ['e2e/support/perFile.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // a loaded machine answers late, not wrongly: a poll waits as long as a locator does
          expect: { poll: { timeout: 30000 } },
          maxWorkers: 4,
        },
      },
    ],
  },
}))
