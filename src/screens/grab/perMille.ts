import { plain } from '@/app/money'

/** A commission fraction as per mille: a plain decimal without trailing zeros or rounding noise. */
export function perMille(ratio: number): string {
  return plain(ratio * 1000)
}
