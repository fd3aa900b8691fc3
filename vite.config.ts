import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const backend = process.env.MALL_DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant controls (and their styles) are pulled in per page, so a page pays only for what it uses.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.MALL_BUILD_DIR ?? 'dist',
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
  },
  server: {
    proxy: {
      '/api': backend,
      '/images': backend,
      '/upload': backend,
    },
  },
})
