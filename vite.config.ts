import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** Keys that stay in the deployment file and never reach the shipped client. */
const SERVER_ONLY_KEYS = ['lv800key']

function readDeployConfig(): Record<string, string> {
  const file = resolve(process.env.DEPLOY_CONFIG ?? 'config/deploy.json')
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error(`${file}: not a JSON object`)
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(raw)) {
    if (SERVER_ONLY_KEYS.includes(key)) continue
    out[key] = typeof value === 'string' ? value : String(value ?? '')
  }
  return out
}

/** Fixes the deployment configuration into the client and writes it beside the client as static/config.json. */
function deployConfig(): Plugin {
  const config = readDeployConfig()
  return {
    name: 'deploy-config',
    config: () => ({ define: { __DEPLOY_CONFIG__: JSON.stringify(config) } }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'static/config.json', source: JSON.stringify(config, null, 2) + '\n' })
    },
  }
}

const devApi = process.env.DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [vue(), deployConfig()],
  resolve: { alias: { '@': resolve('src') } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: devApi, changeOrigin: true } },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
})
