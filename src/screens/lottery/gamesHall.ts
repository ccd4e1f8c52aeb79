/** The games hall's fixed layout: categories, their platform tabs, and what each tab's grid holds. */

export const GAME_CATEGORIES: readonly { label: string; platforms: readonly string[] }[] = [
  { label: '所有游戏', platforms: ['AG', 'KY棋牌', '沙巴体育', 'LeBo', 'FG', 'Haba', 'PNG', 'SUB'] },
  { label: '真人视讯', platforms: ['AG', 'LeBo'] },
  { label: '电子游艺', platforms: ['FG', 'Haba', 'PNG', 'SUB'] },
  { label: '棋牌捕鱼', platforms: ['AG', 'KY棋牌'] },
]

/** A tile: a numbered picture of the game picture set, or the fixed platform picture. */
export type GameTile = { picture: number | 'fixed'; caption: string }

const GAME_PICTURES = 120
const TILES = 20
const CAPTION = '江苏快三'

const fixedTiles = (caption: string): GameTile[] => Array.from({ length: TILES }, () => ({ picture: 'fixed', caption }))

/** The grid of a category's platform tab. */
export function gameTiles(category: number, platform: number): GameTile[] {
  if (category !== 0) return GAME_CATEGORIES[category]?.platforms[platform] === undefined ? [] : fixedTiles(CAPTION)
  if (platform === 0) return Array.from({ length: GAME_PICTURES }, (_, i) => ({ picture: i + 1, caption: CAPTION }))
  if (platform >= 1 && platform <= 3) return fixedTiles(String(platform + 1).repeat(4))
  return []
}
