import { afterEach } from 'vitest'

// Each test starts from an empty store.
afterEach(() => {
  globalThis.localStorage?.clear()
  for (const part of document.cookie.split('; ')) {
    const name = part.split('=')[0]
    if (name) document.cookie = name + '=; max-age=0; path=/'
  }
})
