import type { ScreenRow } from './types'

export const rows: ScreenRow[] = []
