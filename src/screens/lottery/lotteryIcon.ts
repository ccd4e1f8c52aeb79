/**
 * The lottery icon set, one picture per lottery code. Each icon is a file of its own (never inlined
 * into the script), so a list fetches only the icons it shows.
 */
const ICONS = import.meta.glob<string>('../../assets/lottery/icons/*.svg', { query: '?url&no-inline', import: 'default', eager: true })

const byCode = new Map<string, string>(
  Object.entries(ICONS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
)

/** The icon address of a lottery code; undefined for an empty code or one outside the set. */
export function lotteryIcon(code: unknown): string | undefined {
  return typeof code === 'string' && code !== '' ? byCode.get(code) : undefined
}

/** Every code with an icon. */
export const ICON_CODES: readonly string[] = [...byCode.keys()].sort()
