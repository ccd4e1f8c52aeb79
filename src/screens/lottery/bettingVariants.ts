/** What differs between the members of the betting family; everything else is one layout. */

export interface Choice {
  label: string
  hint?: string
  /** the numbers of a zodiac line */
  extra?: string
}

export type LatestSample = 'dice' | 'balls' | 'six' | 'opening'

export interface BettingVariant {
  /** The back arrow opens the lottery hall; on the other members it does nothing. */
  back: boolean
  /** The two header selectors show drop-down arrows. */
  arrows: boolean
  latest: LatestSample
  /** buttons: label over hint; circles: round number buttons; odds: one line per choice */
  area: 'buttons' | 'circles' | 'odds'
  /** A row of words (no action) above the choices, with its title. */
  wordRow?: { title: string; words: string[] }
  /** The title of the row that holds the choices, and words (no action) beside it. */
  choiceRow?: { title: string; words?: string[] }
  choices: Choice[]
}

const thrice = (choice: Choice): Choice[] => [choice, choice, choice].map((c) => ({ ...c }))

const BETTING1: BettingVariant = { back: true, arrows: true, latest: 'dice', area: 'buttons', choices: thrice({ label: '大', hint: '赔率：1.93' }) }

export const VARIANTS: Readonly<Record<'1' | '2' | '3' | '4' | '5' | '6' | '7' | 'PC', BettingVariant>> = {
  1: BETTING1,
  2: {
    back: false,
    arrows: true,
    latest: 'balls',
    area: 'circles',
    choiceRow: { title: '第一位', words: ['全', '大', '小', '单', '双', '清'] },
    choices: ['01', '02', '04', '07', '01', '02', '04', '07', '01', '02'].map((label) => ({ label })),
  },
  3: {
    back: false,
    arrows: true,
    latest: 'six',
    area: 'buttons',
    wordRow: { title: '玩法', words: ['全', '大', '小', '单', '双', '生肖', '清'] },
    choiceRow: { title: '号码' },
    choices: thrice({ label: '01', hint: '48.08' }),
  },
  4: { back: false, arrows: true, latest: 'opening', area: 'buttons', choices: thrice({ label: '特单', hint: '1.96' }) },
  5: { back: false, arrows: true, latest: 'opening', area: 'buttons', choiceRow: { title: '和值' }, choices: thrice({ label: '大', hint: '赔率：2.142' }) },
  6: { back: false, arrows: true, latest: 'dice', area: 'circles', choiceRow: { title: '二同号' }, choices: thrice({ label: '01*' }) },
  7: { back: false, arrows: true, latest: 'six', area: 'odds', choices: thrice({ label: '鼠', hint: '赔率：11.01', extra: '12 24 36 48' }) },
  PC: { ...BETTING1, arrows: false },
}
