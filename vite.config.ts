import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './scripts/build/precompress.ts'
import { preloadChunks } from './scripts/build/preloadChunks.ts'
import { chunkUrl } from './scripts/build/chunkUrl.ts'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/components.d.ts' }),
    preloadChunks(['kit', 'rolldown-runtime']),
    precompress(),
    chunkUrl(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The small pieces nearly every screen uses (frame services, cards, titles, pager) travel
              // together: split apart, they made the first screen wait for a dozen tiny files. The
              // formatted-text cleaner stays out, so its library loads only with the screens that need it.
              // The course readers of home and the catalogues come along: in a file of their own,
              // half a kilobyte, they waited for a free connection behind the first screen's requests.
              name: 'kit',
              test: /[\\/]src[\\/]((ui|app)[\\/](?!sanitize|RichText)|catalogue[\\/]types\.ts)|plugin-vue:export-helper|element-plus[\\/](theme-chalk[\\/]base|es[\\/]components[\\/](base|row|col)[\\/])/,
              priority: 10,
            },
            {
              // the toast and the message box with everything they are built of, in one file: split
              // into the toolkit's two dozen small modules, they held up the pictures of the first
              // screen on a phone network, a round trip each
              name: 'boxes',
              test: /element-plus[\\/]es[\\/]components[\\/](message|message-box)[\\/]/,
              priority: 5,
            },
            {
              // what the first file needs to send the first screen's requests before the kit has
              // arrived: the API client, the login store, the route table, those requests' shapes and
              // how many covers the first row fetches first
              name: 'opening',
              test: /[\\/]src[\\/](app[\\/](api|config|loginStore|routes)\.ts|catalogue[\\/]openingRequests\.ts|ui[\\/]courseCard\.ts)|vite[\\/]preload-helper/,
              priority: 20,
            },
          ],
        },
      },
    },
  },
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
