/** The ball and die pictures of the charts and betting screens, by number. */
const files = import.meta.glob<string>('@/assets/lottery/balls/*.svg', { eager: true, import: 'default' })

const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -4), url]))

/** The PK10 car ball of 1–10; other numbers have none. */
export const carBall = (n: number): string | undefined => byName.get(`pk10-${n}`)

/** The die face of 1–6; other values have none. */
export const dieFace = (n: number): string | undefined => byName.get(`die-${n}`)
