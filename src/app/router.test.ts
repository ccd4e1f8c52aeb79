/*
 * Builds routers over a memory history with small screens made here, then moves between addresses
 * and checks the title, the screen shown, the reloads and the recovery when a screen's files fail
 * to load. Each case has its own router and history, while document.title is shared and is cleared
 * after every case. The last case uses the application's own router, only to resolve addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, RouterView } from 'vue-router'
import EmptyView from '@/components/EmptyView.vue'
import { bindRouter, go } from './navigate'
import { buildRouter, createAppRouter } from './router'

/**
 * The data-screen attribute lets a case find out which screen is rendered.
 */
const Screen = (name: string) => defineComponent({ name, render: () => h('main', { 'data-screen': name }, name) })

/**
 * Without routeFiles the option is passed as undefined. Only four screens are given, so other
 * routes can be moved to but have no screen of their own to show.
 */
function setup(inRuntime = false, routeFiles?: (path: string) => Promise<unknown>) {
  const reload = vi.fn()
  const router = buildRouter({
    routeFiles,
    history: createMemoryHistory(),
    screens: {
      '../screens/grab/Index.vue': () => Promise.resolve(Screen('Index')),
      '../screens/account/Login.vue': () => Promise.resolve(Screen('Login')),
      '../screens/grab/My.vue': () => Promise.resolve(Screen('My')),
      '../screens/agency/Poster.vue': () => Promise.resolve(Screen('Poster')),
    },
    inRuntime: () => inRuntime,
    reload,
  })
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  return { router, reload, wrapper }
}

afterEach(() => {
  document.title = ''
})

describe('router', () => {
  it.each([
    ['/index', '首页'],
    ['/AgencyBettingDetails', '投注明细'],
    ['/PERSONALSTATEMENT', '新增会员'],
    ['/NoSuchScreen', ''],
    ['/CashOnQRCode', '扫码支付'],
  ])('sets the document title for %s to %j', async (path, title) => {
    const { router } = setup()
    // With a title already set, the row that expects '' shows that an unknown address clears the
    // title and does not just leave it alone.
    document.title = 'stale'
    await router.push(path)
    expect(document.title).toBe(title)
  })

  it('shows the screen of a row without regard to case, and an empty view elsewhere', async () => {
    const { router, wrapper } = setup()
    await router.push('/LOGIN')
    expect(wrapper.find('[data-screen="Login"]').exists()).toBe(true)

    await router.push('/NoSuchScreen?x=1')
    expect(wrapper.findComponent(EmptyView).exists()).toBe(true)
    expect(wrapper.find('[data-screen]').exists()).toBe(false)

    // A row whose screen is not there shows the empty view too.
    await router.push('/Betting7')
    // The unknown address before this one showed the empty view as well, so this line checks that
    // it is still there after the move.
    expect(wrapper.findComponent(EmptyView).exists()).toBe(true)
  })

  it("shows a screen only once its route's files are in, asking for them by the route's own path", async () => {
    // Replaced by the promise's own resolver when routeFiles is called, so the case decides when
    // the files arrive.
    let filesIn = () => {}
    const routeFiles = vi.fn(() => new Promise<void>((done) => (filesIn = done)))
    const { router, wrapper } = setup(false, routeFiles)
    // Awaiting the push here would hang, since it cannot finish before filesIn is called.
    const shown = router.push('/login')
    await flushPromises()
    // The push said /login, but the files are asked for under the route's spelling, /Login.
    expect(routeFiles).toHaveBeenCalledWith('/Login')
    expect(wrapper.find('[data-screen="Login"]').exists()).toBe(false)
    filesIn()
    await shown
    expect(wrapper.find('[data-screen="Login"]').exists()).toBe(true)
  })

  it('resolves a target without a leading "/" to the route of that name, with its query', async () => {
    const { router, wrapper } = setup()
    // go takes no router, so it has to be given this one before its first call.
    bindRouter(router)
    await router.push('/My')
    go('Poster')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/Poster')
    expect(wrapper.find('[data-screen="Poster"]').exists()).toBe(true)

    go('/GrabPay?from=rec', { guid: 42 })
    await flushPromises()
    // The query in the target and the one passed beside it are joined: from=rec stays and the
    // number 42 becomes guid=42.
    expect(router.currentRoute.value.fullPath).toBe('/GrabPay?from=rec&guid=42')
  })

  it.each([
    [true, '/Login', '/', 1],
    [false, '/Login', '/', 0],
    [true, '/Login', '/Index', 0],
    [true, '/login', '/', 0],
    [true, '/Grab', '/', 0],
  ])('in runtime %s, %s → %s reloads the page %i times', async (inRuntime, from, to, reloads) => {
    // Only the first row reloads. Each other row differs from it in one thing: the runtime, the
    // target, the case of the letters or the screen left.
    const { router, reload } = setup(inRuntime)
    await router.push(from)
    await router.push(to)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('a screen whose files fail leaves the member on the screen shown, with its title, and a later move tries again', async () => {
    let fail = true
    // filesGone answers false, so this failure leads to the toast and not to a reload. The promise
    // of reloadAt never settles, like a page that is going away.
    const recovery = { filesGone: () => Promise.resolve(false), reloadAt: vi.fn(() => new Promise<never>(() => undefined)), toast: vi.fn(), lastReload: { get: () => null, set: () => true, clear: () => {} } }
    const router = buildRouter({
      history: createMemoryHistory(),
      screens: {
        '../screens/grab/My.vue': () => Promise.resolve(Screen('My')),
        '../screens/messages/Msg.vue': () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Screen('Msg'))),
      },
      inRuntime: () => false,
      reload: vi.fn(),
      recovery,
    })
    const wrapper = mount(RouterView, { global: { plugins: [router] } })
    await router.push('/My')
    await router.push('/Msg')
    // The push to /Msg does not throw although the loader rejected; the route simply stays at /My.
    expect(router.currentRoute.value.path).toBe('/My')
    expect(document.title).toBe('我的')
    expect(wrapper.find('[data-screen="My"]').exists()).toBe(true)
    expect(recovery.toast).toHaveBeenCalledWith('网络异常，请稍后重试')

    // The loader reads this flag on each call, so the second push succeeds only if the router
    // calls the loader again and does not keep the first rejection.
    fail = false
    await router.push('/Msg')
    expect(wrapper.find('[data-screen="Msg"]').exists()).toBe(true)
    expect(recovery.reloadAt).not.toHaveBeenCalled()
  })

  it('a step through the history into a screen whose files are gone leaves the address there while the page reloads', async () => {
    const reloadAt = vi.fn(() => new Promise<never>(() => undefined))
    const history = createMemoryHistory()
    const router = buildRouter({
      history,
      screens: {
        '../screens/grab/My.vue': () => Promise.resolve(Screen('My')),
        '../screens/messages/Msg.vue': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
      inRuntime: () => false,
      reload: vi.fn(),
      recovery: { filesGone: () => Promise.resolve(true), reloadAt, toast: vi.fn(), lastReload: { get: () => null, set: () => true, clear: () => {} } },
    })
    mount(RouterView, { global: { plugins: [router] } })
    await router.push('/My')
    // Entries the router has not met, as the history holds them after the page was reloaded.
    history.push('/Msg')
    // Pushed on the history itself, these entries do not move the router. The history now holds
    // /My, /Msg and /Index, so one step back lands on /Msg, and the router learns of it as a
    // history step.
    history.push('/Index')
    history.go(-1)
    // There is no push to await here, and the move stays unfinished because reloadAt never
    // settles.
    await flushPromises()
    expect(reloadAt).toHaveBeenCalledWith('/Msg')
    // The router has not put the address back, which would break off the reload.
    expect(history.location).toBe('/Msg')
    // The address and the route differ on purpose: the history is already at /Msg while the router
    // still shows /My.
    expect(router.currentRoute.value.path).toBe('/My')
  })

  it('the application router lives after "#" and matches without regard to case', () => {
    const router = createAppRouter()
    // The link keeps the letters as they were asked for, while the matched record below has the
    // route's own spelling.
    expect(router.resolve('/grabrecord').href).toBe('#/grabrecord')
    expect(router.resolve('/grabrecord').matched[0]?.path).toBe('/GrabRecord')
    expect(router.resolve('/Betting.PC').matched[0]?.path).toBe('/Betting.PC')
    // The dot in /Betting.PC stands for a dot only, so another character in its place falls
    // through to the catch-all route.
    expect(router.resolve('/BettingXPC').matched[0]?.path).toBe('/:pathMatch(.*)*')
  })
})
