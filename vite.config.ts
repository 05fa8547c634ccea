import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './scripts/build/precompress.ts'
import { inlineBoot } from './scripts/build/inlineBoot.ts'
import { prerenderShell } from './scripts/build/prerenderShell.ts'
import { serviceWorker } from './scripts/build/serviceWorker.ts'
import { chunkUrl } from './scripts/build/chunkUrl.ts'
import { toolkitTrim } from './scripts/build/toolkitTrim.ts'

export default defineConfig({
  plugins: [
    // every component here and in the UI kit is written with setup functions: the Options API's support goes
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/components.d.ts' }),
    toolkitTrim(),
    inlineBoot({ entry: 'src/catalogue/openingBoot.ts', routes: 'src/app/routes.ts' }),
    // the screens the application is opened on most, whose skeletons stand in the page itself;
    // every other route shows its frame at once
    prerenderShell({
      screens: ['Home', 'Index', 'Course', 'Xiaoben', 'OneToOne', 'CourseDetail', 'Chapter', 'ActiveCourse', 'VideoCourse', 'ExerciseDetail', 'MyCourses', 'Login', 'Chess'],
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
              // The application's start and its services (frame, API, login, feedback) travel
              // together: split apart, they made the first screen wait for a dozen tiny files, a
              // round trip each on a phone network. The build-time settings of a few screens, the
              // page for an unknown address and the screens themselves stay out, and so do the shared
              // pieces of src/ui, which only some screens show: the page's first script asks for a
              // screen's files together with these, in the same wave, so a screen that needs none
              // of them does not wait for them.
              name: 'kit',
              test: /[\\/]src[\\/](app[\\/](?!config\.ts|prerender|NotFound)|main\.ts)|plugin-vue:export-helper|vite[\\/]preload-helper|rolldown[\\/]runtime|element-plus[\\/](theme-chalk[\\/]base|es[\\/]components[\\/]base[\\/])/,
              priority: 11,
            },
            {
              // the cards, titles, filters and pager of the list screens (home, the catalogues, the
              // pupil's courses and lists), in one file those screens share
              name: 'lists',
              test: /[\\/]src[\\/]ui[\\/](CourseCard|courseCard|PriceLine|ListPager|pager|FilterRow|filterRow|usePagedList|SectionTitle)\b/,
              priority: 10,
            },
            {
              // the other shared pieces of src/ui (breadcrumbs, the free band, the celebration, the
              // field messages) with the toolkit's grid and its style sheet of every column width:
              // small, and used by most screens but the login and the lists in some mix, so one file
              // rather than a round trip for each
              name: 'ui',
              test: /[\\/]src[\\/]ui[\\/](?!sanitize|RichText|videoPlayer)|element-plus[\\/](es[\\/]components[\\/](row|col)[\\/]|theme-chalk[\\/]el-(row|col)\.css)/,
              priority: 9,
            },
            {
              // the toolkit's button with its icons (its colour helper is left out, see toolkitTrim), which most screens show in
              // their first render: in a file of its own, so that none of them waits for the boxes
              // or the form's validation
              name: 'button',
              test: /element-plus[\\/]es[\\/]components[\\/](button|icon)[\\/]|@ctrl[\\/]tinycolor/,
              priority: 8,
            },
            {
              // the form controls of the login, sign-up and order screens, together for the same reason
              name: 'form',
              test: /element-plus[\\/]es[\\/]components[\\/](form|input)[\\/]/,
              priority: 7,
            },
            {
              // the toast and the message box with what only they are built of, in one file: split
              // into the toolkit's two dozen small modules, they held up the pictures of the first
              // screen on a phone network, a round trip each. They load when first used.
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
