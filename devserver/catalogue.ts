/** The goods that offers are made from; the pictures are drawn here, so no picture file is shipped. */
import { escapeHtml, PICTURE_FONTS } from './html'

/**
 * Stored offers and orders carry only the id, and the picture takes its ground colour and printed
 * number from it, so an id has to stay with the same goods once it has been used.
 */
export interface Product {
  id: number
  title: string
  /** list price in whole cents */
  priceCents: number
  /** which drawing the picture uses */
  shape: Shape
}

/**
 * Adding a name here makes the compiler demand a matching entry in DRAWINGS, because that table is
 * typed as a Record over this union.
 */
type Shape = 'box' | 'bottle' | 'shirt' | 'phone' | 'cup' | 'bag' | 'shoe' | 'lamp'

/**
 * Ids are unique and prices are whole cents, so 29_900 stands for 299.00; they run from 990 up to
 * 1_600_000. The list lives in code and not in the database, so no foreign key protects the
 * product_id of offers and orders: after an entry is removed, productById gives undefined for rows
 * that still name it.
 */
export const PRODUCTS: readonly Product[] = [
  { id: 1, title: '无线蓝牙耳机 降噪版', priceCents: 29_900, shape: 'box' },
  { id: 2, title: '保温不锈钢水杯 500ml', priceCents: 8_900, shape: 'bottle' },
  { id: 3, title: '纯棉宽松短袖T恤', priceCents: 5_990, shape: 'shirt' },
  { id: 4, title: '智能手机 8GB+256GB', priceCents: 399_900, shape: 'phone' },
  { id: 5, title: '陶瓷马克杯 家用套装', priceCents: 3_990, shape: 'cup' },
  { id: 6, title: '大容量双肩背包', priceCents: 19_900, shape: 'bag' },
  { id: 7, title: '轻便透气跑步鞋', priceCents: 45_000, shape: 'shoe' },
  { id: 8, title: 'LED护眼台灯', priceCents: 12_900, shape: 'lamp' },
  { id: 9, title: '家用电热水壶 1.7L', priceCents: 14_900, shape: 'bottle' },
  { id: 10, title: '机械键盘 青轴', priceCents: 39_000, shape: 'box' },
  { id: 11, title: '羊毛混纺围巾', priceCents: 16_800, shape: 'shirt' },
  { id: 12, title: '平板电脑 10.5英寸', priceCents: 289_900, shape: 'phone' },
  { id: 13, title: '手冲咖啡滤杯套装', priceCents: 12_800, shape: 'cup' },
  { id: 14, title: '真皮商务手提包', priceCents: 102_000, shape: 'bag' },
  { id: 15, title: '儿童防滑运动鞋', priceCents: 21_900, shape: 'shoe' },
  { id: 16, title: '北欧风落地灯', priceCents: 64_000, shape: 'lamp' },
  { id: 17, title: '有机绿茶礼盒 250g', priceCents: 25_800, shape: 'box' },
  { id: 18, title: '玻璃密封储物罐', priceCents: 2_990, shape: 'bottle' },
  { id: 19, title: '加厚连帽卫衣', priceCents: 23_900, shape: 'shirt' },
  { id: 20, title: '智能手表 运动版', priceCents: 129_900, shape: 'phone' },
  { id: 21, title: '骨瓷茶具十件套', priceCents: 56_000, shape: 'cup' },
  { id: 22, title: '旅行拉杆箱 24寸', priceCents: 70_000, shape: 'bag' },
  { id: 23, title: '休闲帆布鞋', priceCents: 16_900, shape: 'shoe' },
  { id: 24, title: '便携充电小夜灯', priceCents: 990, shape: 'lamp' },
  { id: 25, title: '空气炸锅 4.5L', priceCents: 39_900, shape: 'box' },
  { id: 26, title: '植物精油沐浴露', priceCents: 4_990, shape: 'bottle' },
  { id: 27, title: '防晒冰丝外套', priceCents: 12_990, shape: 'shirt' },
  { id: 28, title: '降噪头戴式耳机', priceCents: 189_900, shape: 'phone' },
  { id: 29, title: '双层玻璃咖啡杯', priceCents: 6_900, shape: 'cup' },
  { id: 30, title: '帆布托特包', priceCents: 7_900, shape: 'bag' },
  { id: 31, title: '轻薄笔记本电脑 14英寸', priceCents: 599_900, shape: 'phone' },
  { id: 32, title: '65英寸4K智能电视', priceCents: 699_900, shape: 'box' },
  { id: 33, title: '微单相机 双镜头套机', priceCents: 1_280_000, shape: 'box' },
  { id: 34, title: '足金古法手镯 20g', priceCents: 1_600_000, shape: 'box' },
]

/**
 * Scans the list by id and does not index by position, so entries may be reordered freely. An id
 * that is not in the list gives undefined, which the caller has to handle.
 */
export function productById(id: number): Product | undefined {
  return PRODUCTS.find((p) => p.id === id)
}

/**
 * SVG fragments laid out for the 120 by 120 view box of productSvg. The word COLOR is a marker
 * that productSvg replaces with the ground colour; box and phone use it, while the other shapes
 * are drawn in white alone.
 */
const DRAWINGS: Record<Shape, string> = {
  box: '<rect x="30" y="40" width="60" height="50" rx="4" fill="#fff" opacity=".9"/><path d="M30 55h60M60 40v50" stroke="COLOR" stroke-width="4"/>',
  bottle: '<rect x="48" y="22" width="24" height="12" rx="3" fill="#fff"/><rect x="40" y="34" width="40" height="62" rx="10" fill="#fff" opacity=".9"/>',
  shirt: '<path d="M38 30l-16 14 10 12 8-6v44h40V50l8 6 10-12-16-14H72a12 12 0 0 1-24 0z" fill="#fff" opacity=".9"/>',
  phone: '<rect x="40" y="20" width="40" height="76" rx="7" fill="#fff" opacity=".9"/><rect x="45" y="28" width="30" height="54" rx="2" fill="COLOR"/>',
  cup: '<path d="M34 40h44v34a16 16 0 0 1-16 16H50a16 16 0 0 1-16-16z" fill="#fff" opacity=".9"/><path d="M78 48h6a9 9 0 0 1 0 18h-6" stroke="#fff" stroke-width="5" fill="none"/>',
  bag: '<path d="M46 44v-8a14 14 0 0 1 28 0v8" stroke="#fff" stroke-width="5" fill="none"/><rect x="32" y="44" width="56" height="48" rx="6" fill="#fff" opacity=".9"/>',
  shoe: '<path d="M22 78c0-14 10-30 18-30 6 10 16 14 30 16 14 2 28 6 28 14v6H22z" fill="#fff" opacity=".9"/>',
  lamp: '<path d="M42 28h36l10 30H32z" fill="#fff" opacity=".9"/><path d="M60 58v30M44 92h32" stroke="#fff" stroke-width="5"/>',
}

/** A square product picture: a coloured ground, the product's outline and its catalogue number. */
export function productSvg(product: Product): string {
  // Multiplying by 47 puts neighbouring ids far apart on the colour wheel: id 1 gives 47, id 2
  // gives 94, and id 8 gives 376, which wraps to 16. As 47 and 360 share no factor, no hue repeats
  // within 360 consecutive ids.
  const hue = (product.id * 47) % 360
  const color = `hsl(${hue},55%,45%)`
  // Filling the marker with the ground colour makes the lines of the box and the screen of the
  // phone look cut out of the white shape. A fragment without the marker passes through unchanged.
  const drawing = DRAWINGS[product.shape].replaceAll('COLOR', color)
  // The ground comes first because SVG paints in document order; placed later it would cover the
  // drawing. Only the numeric id and constants of this module go into the markup, which is why
  // nothing is escaped here, unlike the text line in bannerSvg.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="10" fill="${color}"/>${drawing}` +
    `<text x="112" y="112" text-anchor="end" font-family="${PICTURE_FONTS}" font-size="12" fill="#fff">${product.id}号</text></svg>`
  )
}

export const BANNERS = [
  { n: 1, href: '#/YuBao', from: '#d8433a', to: '#f2994a', line: '余额宝 · 天天有收益' },
  { n: 2, href: 'https://www.vantrel.example.com/promo', from: '#2d5be3', to: '#56ccf2', line: '平台优惠活动' },
  { n: 3, href: '#/Poster', from: '#1e8e5a', to: '#a8e063', line: '邀请好友 · 共享佣金' },
] as const

/** A wide banner picture: a gradient with a line of text. */
export function bannerSvg(n: number): string | undefined {
  // Matches the banner's own number, not its array position: 1 finds the first entry, while 0, 4
  // or NaN finds none and the function returns undefined.
  const banner = BANNERS.find((b) => b.n === n)
  if (!banner) return undefined
  // The gradient runs from the top left corner to the bottom right one. The rectangle finds it by
  // its id, so that id and the fill reference must change together.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="640" cy="70" r="110" fill="#fff" opacity=".12"/><circle cx="90" cy="270" r="80" fill="#fff" opacity=".1"/>` +
    `<text x="60" y="172" font-family="${PICTURE_FONTS}" font-size="60" font-weight="bold" fill="#fff">${escapeHtml(banner.line)}</text></svg>`
  )
}
