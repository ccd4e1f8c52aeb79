/**
 * For the wallet screens' tests: an API client that answers from a table of raw `data` per endpoint,
 * so the endpoint's reader and the screen see what a server could really send. Use with
 *   vi.mock('@/app/apiClient', () => import('./testServer').then((m) => m.apiClientModule))
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import type { Reader } from '@/app/apiClient'

export type Answer = { ok: unknown; msg?: string } | { refused: string } | 'failed'
type Handler = (body: unknown) => Answer | Promise<Answer>

/** What the screen posted, in order. */
export const sent: { path: string; body: unknown }[] = []
const handlers = new Map<string, Handler>()

/** Answers an endpoint from now on; a function answers by the body posted. */
export function answer(path: string, reply: Answer | Handler): void {
  handlers.set(path, typeof reply === 'function' ? reply : () => reply)
}

export function resetServer(): void {
  sent.length = 0
  handlers.clear()
}

export const bodiesTo = (path: string): unknown[] => sent.filter((s) => s.path === path).map((s) => s.body)

async function post<T>(path: string, body: unknown, read: Reader<T>) {
  sent.push({ path, body })
  const reply: Answer = await (handlers.get(path) ?? ((): Answer => ({ ok: null })))(body)
  if (reply === 'failed') return { status: 'failed' as const }
  if ('refused' in reply) return { status: 'refused' as const, code: 500, msg: reply.refused, data: null }
  return { status: 'ok' as const, code: 200 as const, msg: reply.msg ?? '', data: read(reply.ok) }
}

// A GET is answered from the same table, as a post without a body.
const get = <T>(path: string, read: Reader<T>) => post(path, undefined, read)

export const apiClientModule = { ApiClient: { baseURL: '/api', post: vi.fn(post), get: vi.fn(get) } }

/** Texts that must never show on a screen, whatever the server answered. */
export const BROKEN = /NaN|undefined|null|\[object Object\]|Invalid Date/

/** The answers' shapes that must show nothing wrong: no list, a list that is no list, numbers as texts, no data. */
export const MALFORMED_LISTS: readonly unknown[] = [null, {}, { list: { guid: 1 } }, { list: 'rows' }, { list: [null, 7, 'x', { sum: 'abc', state: {} }] }]

export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/** The tab button and the pane of a swipeable tab screen, by the tab's label. */
export const tabOf = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
export const paneOf = (w: VueWrapper, label: string) => w.find(`[role="tabpanel"][aria-label="${label}"]`)

/** Mounts a screen in the document (forms submit only there) and lets its first answers settle. */
export async function mounted(screen: Component): Promise<VueWrapper> {
  const w = mount(screen, { attachTo: document.body })
  await settle()
  return w as VueWrapper
}
