import { GAME_PICTURES } from '@/assets/lottery/gamePictures'

/** Game picture n (1 to 120) as a data address; undefined outside the set. */
export function gamePicture(n: number): string | undefined {
  const svg = GAME_PICTURES[n - 1]
  return svg === undefined ? undefined : 'data:image/svg+xml,' + encodeURIComponent(svg)
}
