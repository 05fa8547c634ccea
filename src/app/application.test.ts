/*
 * Runs `createApplication` over a memory history with a two-screen root, and checks what a rebuild
 * keeps and what it makes anew. Each test mounts through `start`, and the screens record their own
 * creation in `made`, so its order shows what each root made. `whenMounted` is asked for again
 * after each rebuild, because a rebuild replaces the promise it returns.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { createApplication } from './application'

// the real root brings the whole toolkit; these tests need only a router view
vi.mock('./Root.vue', () => ({ default: { render: () => null } }))

let made: string[] = []

function screen(name: string) {
  return defineComponent({
    setup() {
      // Setup runs once per component instance, so a mere re-render adds no entry.
      made.push(name)
      return () => h('p', name)
    },
  })
}

function start() {
  const history = createMemoryHistory()
  // Spied on before the router receives the history, so that its first listener is counted too;
  // the real `listen` still runs.
  const listen = vi.spyOn(history, 'listen')
  const routing = createRouter({
    history,
    routes: [
      { path: '/', name: 'A', component: screen('A') },
      { path: '/b', name: 'B', component: screen('B') },
    ],
  })
  document.body.innerHTML = '<div id="app"></div>'
  const application = createApplication(routing, { render: () => h(RouterView) }, '#app')
  application.mount()
  return { history, listen, routing, application, shown: () => document.querySelector('#app')?.textContent }
}

afterEach(() => {
  made = []
})

it('keeps one router installation across rebuilds: one history listener, each screen made once per rebuild', async () => {
  const { listen, application, shown } = start()
  await application.whenMounted()
  for (let i = 0; i < 5; i++) {
    application.rebuild()
    await application.whenMounted()
  }
  expect(listen).toHaveBeenCalledTimes(1)
  expect(made).toEqual(['A', 'A', 'A', 'A', 'A', 'A'])
  expect(shown()).toBe('A')
})

it('rebuilds at another address: the router goes there and the screen is made in the new root only', async () => {
  const { history, application, shown } = start()
  await application.whenMounted()
  // The old root is unmounted before the router moves, so it cannot make B as well.
  application.rebuild({ name: 'B' })
  await application.whenMounted()
  expect(history.location).toBe('/b')
  expect(made).toEqual(['A', 'B'])
  expect(shown()).toBe('B')
})

it('rebuilds where the history stands after a step the router did not follow', async () => {
  const { history, routing, application, shown } = start()
  await application.whenMounted()
  await routing.push('/b')
  // the frame keeps the router from following steps back and forward; it rebuilds instead
  routing.listening = false
  history.go(-1)
  expect(routing.currentRoute.value.name).toBe('B')
  // The history stands at '/' while the router is still at '/b'; without an address, rebuild takes
  // the history's, sees the difference and replaces the route before mounting.
  application.rebuild()
  await application.whenMounted()
  expect(routing.currentRoute.value.name).toBe('A')
  expect(made).toEqual(['A', 'B', 'A'])
  expect(shown()).toBe('A')
})
