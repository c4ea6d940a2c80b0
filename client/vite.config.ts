import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantResolverWithoutIconFont } from './vantResolver.ts'
import { precompress } from './precompress.ts'
import { offlineShell } from './offline.ts'
import { scalableText } from './scalableText.ts'
import { shellFirst } from './shellFirst.ts'
import { fileURLToPath } from 'node:url'

const serverUrl = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  define: {
    // every component here uses script setup: the options API only costs start-up time
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    // Vant components are pulled in per use, with their own styles only
    Components({ resolvers: [vantResolverWithoutIconFont()], dts: false }),
    shellFirst(),
    offlineShell(),
    // after the service worker is written, so it is compressed too
    precompress(),
  ],
  css: { postcss: { plugins: [scalableText()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/appapi': serverUrl,
      '/data': serverUrl,
    },
  },
})
