import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './scripts/build/precompress.ts'
import { inlineBoot } from './scripts/build/inlineBoot.ts'
import { serviceWorker } from './scripts/build/serviceWorker.ts'
import { chunkUrl } from './scripts/build/chunkUrl.ts'

export default defineConfig({
  plugins: [
    // every component here and in the UI kit is written with setup functions: the Options API's support goes
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/components.d.ts' }),
    inlineBoot({
      entry: 'src/catalogue/openingBoot.ts',
      // the component of each opening screen's route (src/app/routes.ts)
      screens: {
        Home: 'src/catalogue/Home.vue',
        Index: 'src/catalogue/Home.vue',
        Course: 'src/catalogue/Course.vue',
        Xiaoben: 'src/catalogue/Xiaoben.vue',
        OneToOne: 'src/catalogue/OneToOne.vue',
        CourseDetail: 'src/catalogue/CourseDetail.vue',
      },
    }),
    serviceWorker('src/sw/sw.ts', {
      // the screens a pupil can use on a train: the Go problems (their lists and problems once opened)
      // and chess, with the message boxes and toasts they speak through (the chess pieces' picture
      // travels inside the board's code)
      modules: ['src/games/go/Exercise.vue', 'src/games/go/ExerciseChapter.vue', 'src/games/go/ExerciseDetail.vue', 'src/games/chess/Chess.vue', 'src/app/feedback.ts'],
      publicFiles: [],
    }),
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
              // The application's start and the small pieces nearly every screen uses (frame services,
              // cards, titles, pager) travel together: split apart, they made the first screen wait
              // for a dozen tiny files, a round trip each on a phone network. The formatted-text
              // cleaner stays out, so its library loads only with the screens that need it. The
              // catalogue screens come along too: the page's six connections are taken by its first
              // requests and this file, and a separate catalogue file waited for one to come free.
              name: 'kit',
              test: /[\\/]src[\\/]((ui|app)[\\/](?!sanitize|RichText)|catalogue[\\/]((types|openingRequests)\.ts|(Course|Xiaoben|OneToOne|CatalogueScreen)\.vue)|main\.ts)|plugin-vue:export-helper|vite[\\/]preload-helper|rolldown[\\/]runtime|element-plus[\\/](theme-chalk[\\/]base|es[\\/]components[\\/](base|row|col)[\\/])/,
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
