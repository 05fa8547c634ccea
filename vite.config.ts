import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, manifest: true },
  server: {
    // the stand-in service serves the API next to the dev server
    proxy: Object.fromEntries(
      ['/api', '/freetrail', '/xinghe', '/uploadImg', '/uploads', '/sandbox', '/media'].map((p) => [
        p,
        { target: `http://127.0.0.1:${process.env.API_PORT ?? 3100}`, changeOrigin: false },
      ]),
    ),
  },
})
