/*
 * Holds the fixed lottery list, copies it into the database and reads the stored rows back. On a
 * database without these rows, ensureLotteries has to run before the two queries can find them.
 * From then on they answer from the table, not from the constant.
 */
import type { DB, LotteryRow } from './db'

/**
 * The lotteries the server runs, one per family at least, each drawn every `period` seconds. Codes
 * are those of the client's icon set, so every one of these shows its icon.
 */
export const LOTTERIES: readonly Omit<LotteryRow, 'sort'>[] = [
  { lid: 1, lname: '重庆时时彩', code: 'cqssc', type: 'ssc', remark: '每20分钟一期', period_s: 1200 },
  { lid: 2, lname: '分分时时彩', code: 'ksstxffc', type: 'ssc', remark: '每分钟一期', period_s: 60 },
  { lid: 3, lname: '北京PK拾', code: 'bjpk10', type: 'pk10', remark: '每20分钟一期', period_s: 1200 },
  { lid: 4, lname: '幸运飞艇', code: 'mlaft', type: 'pk10', remark: '每5分钟一期', period_s: 300 },
  { lid: 5, lname: '江苏快三', code: 'jsk3', type: 'k3', remark: '每10分钟一期', period_s: 600 },
  { lid: 6, lname: '三分快三', code: 'rr3fk32', type: 'k3', remark: '每3分钟一期', period_s: 180 },
  { lid: 7, lname: '香港六合彩', code: 'xglhc', type: 'lhc', remark: '每周二、四、六开奖', period_s: 172_800 },
  { lid: 8, lname: '急速六合彩', code: 'kssjslhc', type: 'lhc', remark: '每5分钟一期', period_s: 300 },
  { lid: 9, lname: '北京28', code: 'tspc', type: 'pc', remark: '每5分钟一期', period_s: 300 },
  { lid: 10, lname: '加拿大28', code: 'au28', type: 'pc', remark: '每3分半钟一期', period_s: 210 },
]

export function ensureLotteries(db: DB): void {
  // A row that clashes with a stored one under a unique key is skipped, so the stored row stays as
  // it is even when its entry in LOTTERIES has been edited.
  const insert = db.prepare('INSERT OR IGNORE INTO lotteries (lid, lname, code, type, remark, period_s, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The list position becomes `sort`, so reordering LOTTERIES sets the order only for rows newly
  // inserted.
  LOTTERIES.forEach((l, i) => insert.run(l.lid, l.lname, l.code, l.type, l.remark, l.period_s, i))
}

export function allLotteries(db: DB): LotteryRow[] {
  return db.prepare('SELECT * FROM lotteries ORDER BY sort, lid').all() as LotteryRow[]
}

/**
 * An unknown lid gives undefined, which the caller has to handle.
 */
export function lotteryById(db: DB, lid: number): LotteryRow | undefined {
  return db.prepare('SELECT * FROM lotteries WHERE lid = ?').get(lid) as LotteryRow | undefined
}
