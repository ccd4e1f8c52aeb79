/** What the picture scripts share: a sized SVG document, and writing a set of them under a size cap. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>\n`
}

/** Writes every picture into `out`; a picture over `maxBytes` stops the run before it is written. */
export function writePictures(out: string, files: Record<string, string>, maxBytes: number): void {
  mkdirSync(out, { recursive: true })
  for (const [name, content] of Object.entries(files)) {
    const bytes = Buffer.byteLength(content)
    if (bytes > maxBytes) throw new Error(`${name}: ${bytes} bytes, more than ${maxBytes}`)
    writeFileSync(join(out, name), content)
  }
  console.log(`wrote ${Object.keys(files).length} pictures to ${out}`)
}
