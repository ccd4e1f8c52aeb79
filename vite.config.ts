import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { INSTALL_LINKS_ID } from './src/app/installLinks.ts'
import { precompress } from './scripts/precompress.ts'
import { routePreload } from './scripts/routePreload.ts'
import { securityPolicy } from './scripts/securityPolicy.ts'

/** Keys that stay in the deployment file and never reach the shipped client. */
const SERVER_ONLY_KEYS = ['lv800key']

function readDeployConfig(): Record<string, string> {
  const file = resolve(process.env.DEPLOY_CONFIG ?? 'config/deploy.json')
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${file}: not a JSON object`)
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(raw)) {
    if (SERVER_ONLY_KEYS.includes(key)) continue
    // Every value is a text, also a version number: "1.05", not 1.05 (which would be read back as 1.05 or 1.1).
    if (typeof value !== 'string') throw new Error(`${file}: "${key}" must be a text in quotes, not ${JSON.stringify(value)}`)
    out[key] = value
  }
  return out
}

/** Fixes the deployment configuration into the client and writes it beside the client as static/config.json. */
function deployConfig(config: Record<string, string>): Plugin {
  return {
    name: 'deploy-config',
    config: () => ({ define: { __DEPLOY_CONFIG__: JSON.stringify(config) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'static/config.json', source: JSON.stringify(config, null, 2) + '\n' })
    },
    // The start-up waits for the IP lookup; asking for it with the page lets it overlap the entry's download.
    transformIndexHtml: () =>
      /^(https:\/\/|\/[^/])/.test(config.ipLookupUrl ?? '')
        ? [{ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: config.ipLookupUrl }, injectTo: 'head' }]
        : undefined,
  }
}

const ICON_FONT_PLACEHOLDER = '__VANT_ICON_FONT__'

/**
 * The widget kit's icon stylesheet carries its icon font inline (28 KB gzip) and a fallback on an
 * outside host. In the build the font becomes a file of its own, which the browser fetches only when
 * an icon is shown, and the outside fallback is dropped.
 */
function iconFontAsFile(): Plugin {
  let font: Buffer | undefined
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
      if (!match?.[1]) return undefined
      font = Buffer.from(match[1], 'base64')
      return { code: code.replace(match[0], `src:url(${ICON_FONT_PLACEHOLDER}) format("woff2")`), map: null }
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.css') && typeof item.source === 'string') {
          // Stylesheets and the font both sit in the assets folder.
          item.source = item.source.replaceAll(ICON_FONT_PLACEHOLDER, './' + fileName.split('/').pop())
        }
      }
    },
  }
}

const BRAND = '#c8161d'

/**
 * The web app manifest and the service worker (Workbox) of the phone browser. The worker precaches
 * the page and every built file and answers them from its cache; nothing else goes through it: no
 * `/api` answer, no deployment file (static/config.json), no compressed copy. A new build's worker
 * waits (no skipWaiting, no clientsClaim), so a page never mixes an old shell with new chunks; the
 * client registers it and tells it to take over at a move, which it makes a load of the whole page
 * (src/app/serviceWorker.ts).
 */
function installable(): Plugin[] {
  return [...pwa(), manifestLinkLater()]
}

/**
 * A browser fetches the manifest and its 192 px icon as soon as the page names it; on a slow line they
 * would share it with the first screen's files. The page carries the link inert, in a template, and
 * the client adds it with the worker once the first screen is in (phone browsers only).
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest"[^>]*>/.exec(html)
        if (!link) throw new Error('the page names no manifest')
        return html.replace(link[0], `<template id="${INSTALL_LINKS_ID}">${link[0]}</template>`)
      },
    },
  }
}

function pwa(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Vantrel',
      short_name: 'Vantrel',
      lang: 'zh-CN',
      theme_color: BRAND,
      background_color: BRAND,
      display: 'standalone',
      // Beside the manifest: the client's folder, also when it is served under a path of its own.
      start_url: './#/Index',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*', 'icons/*.png'],
      // Sound files stay with the network: a media element asks for byte ranges, which a precached
      // answer does not give, and Firefox and Safari then refuse the sound.
      globIgnores: ['**/*.gz', '**/*.br', '**/*.wav', 'static/**', '.vite/**'],
      // The hashed files are named by their content: no revision of their own.
      dontCacheBustURLsMatching: /\/assets\//,
      // A navigation to the page (its folder or index.html, any query) opens the cached page; every
      // other navigation (the development server's stand-in pages under /api) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      skipWaiting: false,
      clientsClaim: false,
      // The size of the widget kit's icon font and the lottery pictures stay well below this.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  })
}

const devApi = process.env.DEV_API ?? 'http://127.0.0.1:8080'
const deploy = readDeployConfig()

export default defineConfig({
  base: './',
  plugins: [vue(), deployConfig(deploy), iconFontAsFile(), routePreload(), securityPolicy(deploy), precompress(), installable()],
  resolve: { alias: { '@': resolve('src') } },
  // The client uses the Composition API only; dropping the rest keeps Vue's runtime smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': {
        target: devApi,
        changeOrigin: true,
        // The development server takes posts to its operator pages from its own origin only: a post of
        // the page Vite serves is passed on as from the server's origin.
        configure: (proxy) =>
          proxy.on('proxyReq', (out, incoming) => {
            if (incoming.headers.origin === `http://${incoming.headers.host}`) out.setHeader('origin', new URL(devApi).origin)
          }),
      },
    },
  },
  build: {
    target: 'es2020',
    // A picture written into the page as a data address costs the phone more main-thread time to show
    // than a file (the home screen's two dozen small pictures took a fifth of its first render); pictures
    // are files, apart from tiny non-SVG ones.
    assetsInlineLimit: (file: string, content: Buffer) => !file.endsWith('.svg') && content.length < 2048,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
    // The compressed copies take most of the build's time on purpose: no report of plugin timings.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
