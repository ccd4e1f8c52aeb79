/*
 * Checks that a change of the query alone mounts the routed component again. Both addresses match
 * one route record, and Vue Router by default reuses the instance then, so the root view itself
 * has to force a new one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import App from './App.vue'

describe('root view', () => {
  it('creates the screen afresh when only the query changes ("/Grab?id=1" to "/Grab")', async () => {
    let created = 0
    const Screen = defineComponent({ setup: () => (onMounted(() => (created += 1)), () => h('p', 'hall')) })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/Grab', component: Screen }] })
    await router.push('/Grab?id=1')
    mount(App, { global: { plugins: [router] } })
    await flushPromises()
    await router.push('/Grab')
    await flushPromises()
    // One mount for each push; a reused instance would leave this at 1.
    expect(created).toBe(2)
  })
})
