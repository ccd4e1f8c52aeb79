// The 120 game pictures are files of their own, fetched only as their tiles come into view.
const FILES = import.meta.glob<string>('../../assets/lottery/games/*.svg', { query: '?url&no-inline', import: 'default', eager: true })

const byNumber = new Map<number, string>(Object.entries(FILES).map(([path, url]) => [Number(path.slice(path.lastIndexOf('/') + 1, -'.svg'.length)), url]))

/** The address of game picture n (1 to 120); undefined outside the set. */
export const gamePicture = (n: number): string | undefined => byNumber.get(n)
