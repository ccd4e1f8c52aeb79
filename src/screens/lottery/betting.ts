/** The rules of the betting layouts: choices, the random/clear button and the marquee. Nothing is sent. */

export const KINDS = [
  '江苏快三', '分分快三', '三分快三', '五分快三', '北京快三', '湖北快三', '河北快三', '甘肃快三', '广西快三', '安徽快三',
  '上海快三', '吉林快三', '重庆时时彩', '天津时时彩', '新疆时时彩', '分分时时彩', '三分时时彩', '五分时时彩', '北京PK拾',
  '分分PK拾', '分分六合彩', '三分PK拾', '五分PK拾', '香港六合彩', '极速六合彩', '广东11选5', '山东11选5', '上海11选5',
  '江西11选5', '福彩3D', '排列三', '上海时时乐', '幸运飞艇', '北京28', '幸运28', '广东快乐十分', '排列五', '七星彩',
] as const

export const PLAY_STATES = ['二不同号', '二同号', '三不同号', '三同号', '三连号', '和值'] as const

export const HINT = '选和值形态里面选择号码进行下注。【最大赔率：1.93】'
/** A space and the first hint line, a space and the second. */
export const MARQUEE = ` ${HINT} ${HINT}`

/** One marquee step: the first character moves to the end. */
export function rotate(text: string): string {
  const chars = Array.from(text)
  return chars.length < 2 ? text : chars.slice(1).join('') + chars[0]
}

export interface BetState {
  selected: boolean[]
  label: '随机' | '清除'
  footer: boolean
}

export const initialBet = (choices: number): BetState => ({ selected: Array<boolean>(choices).fill(false), label: '随机', footer: false })

/** A tap on a choice flips it, and shows the footer with the label "清除". */
export function toggleChoice(state: BetState, i: number): BetState {
  return { selected: state.selected.map((s, j) => (j === i ? !s : s)), label: '清除', footer: true }
}

/** "随机" selects the first choice and shows the footer; "清除" clears every choice and hides it. */
export function randomOrClear(state: BetState): BetState {
  if (state.label === '随机') return { selected: state.selected.map((_, j) => j === 0), label: '清除', footer: true }
  return initialBet(state.selected.length)
}
