/*
 * Splits the tests into two Vitest projects: client tests run in a simulated browser page with Vue
 * components compiled, server tests run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Include patterns are relative to each project's root. Inlining vant makes Vite process it
 * instead of leaving Node to load it directly.
 */
export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        test: {
          name: 'client',
          root: './client',
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://app.test/' } },
          globals: true,
          include: ['src/**/*.test.ts'],
          setupFiles: ['./vitest.setup.ts'],
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
})
