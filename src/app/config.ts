/** `GLOBAL`: the deployment configuration fixed into the client at build time. */

export interface DeployConfig {
  baseURL: string
  h5Url: string
  webUrl: string
  wgtUrl: string
  wgtSha256Url: string
  apkUrl: string
  ipaUrl: string
  webClipUrl: string
  ipLookupUrl: string
  version: string
  lv800win: string
  debug: string
  eduoUrl: string
  lv800: string
  lv800If8500: string
}

/**
 * The keys `readConfig` copies. A field added to `DeployConfig` has to be added here as well: the
 * cast in `readConfig` keeps the compiler from noticing a key that is left out.
 */
const KEYS: readonly (keyof DeployConfig)[] = [
  'baseURL', 'h5Url', 'webUrl', 'wgtUrl', 'wgtSha256Url', 'apkUrl', 'ipaUrl', 'webClipUrl',
  'ipLookupUrl', 'version', 'lv800win', 'debug', 'eduoUrl', 'lv800', 'lv800If8500',
]

/** A missing configuration value reads as empty. */
export function readConfig(raw: Record<string, unknown>): DeployConfig {
  const config = {} as DeployConfig
  for (const key of KEYS) {
    const value = raw[key]
    config[key] = typeof value === 'string' ? value : ''
  }
  return config
}

/**
 * Lower-cases `ua`, so case-sensitive tests such as `isAndroid` need `userAgent()` from ./env
 * instead.
 */
export function buildGlobal(config: DeployConfig, ua: string) {
  return Object.freeze({
    ...config,
    ua: ua.toLowerCase(),
    AppName: 'Vantrel',
    // Must stay after the spread: it replaces the `baseURL` string with a function, so callers
    // write `GLOBAL.baseURL()`.
    baseURL: () => config.baseURL,
  })
}

export type Global = ReturnType<typeof buildGlobal>

/**
 * `typeof` on an undeclared name does not throw, so without the build-time constant each setting
 * reads as empty.
 */
const deployed: Record<string, unknown> = typeof __DEPLOY_CONFIG__ === 'undefined' ? {} : __DEPLOY_CONFIG__

export const GLOBAL: Global = buildGlobal(readConfig(deployed), globalThis.navigator?.userAgent ?? '')
