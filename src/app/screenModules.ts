/**
 * Every screen module by file name ('../screens/grab/Index.vue'), each its own chunk. A built page
 * imports a screen from the address the route map names (`window.__routeFiles.screen`), so this list
 * is a chunk of its own that the page never loads; the development server's page, without a map,
 * loads it. The login screen is part of the entry and not listed.
 */
import type { ScreenLoader } from './screenLoad'

export const screens: Record<string, ScreenLoader> = import.meta.glob(['../screens/**/*.vue', '!../screens/account/Login.vue'])
