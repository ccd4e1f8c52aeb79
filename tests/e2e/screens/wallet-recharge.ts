import type { ScreenRow } from './types'

// In a fresh database the demo member's seeded transfer orders are numbered from 1; number 5 is a
// QR transfer ("支付宝扫码"), whose instructions also ask for the QR address.
export const rows: ScreenRow[] = [
  { route: '/Recharge', endpoints: ['/PayVue/GetGroupList'] },
  { route: '/RechargeType', endpoints: ['/PlayerVue/Index', '/Pay/GetGroupList'] },
  { route: '/RechargeOffDetails?guid=5', endpoints: ['/PayVue/CashOffOrderDetail', '/PayVue/GetGroupQrURL'] },
  { route: '/RechargeRecord', endpoints: ['/PayVue/CashOffOrderRecord'], pull: { emptyUser: 'lv1zero', fullUser: 'demo' } },
  { route: `/CashOnQRCode?backurl=${encodeURIComponent('http://127.0.0.1/api/__dev/pay?no=0')}`, endpoints: [] },
]
