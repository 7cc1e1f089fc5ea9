// Seeds of the customer's account services: invoice titles of the demo customer and the
// material price list (the same for everyone, not kept in the state).

export interface MockInvoiceTitle {
  id: number
  accountId: number
  /**
   * In the seeds, the title with 1 has a person's name and blank company fields, while the one
   * with 2 has the tax number, address and bank details filled in.
   */
  titleType: 1 | 2
  titleName: string
  taxpayerNo: string
  companyAddress: string
  companyPhone: string
  bankName: string
  bankAccount: string
  /**
   * A number, unlike the boolean isDefault of an address, so a comparison with true never matches.
   */
  isDefault: 0 | 1
  createdAt: string
}

export interface MockInvoiceApplication {
  id: number
  accountId: number
  orderType: string
  orderId: number
  /**
   * Points to the title by id; the name is stored beside it, so a later edit of the title leaves
   * this application's name as it was.
   */
  invoiceTitleId: number
  /** the title as it was when applied */
  titleName: string
  email: string
  applyRemark: string
  amount: number
  status: number
  createdAt: string
}

export interface MockFeedback {
  id: number
  accountId: number
  feedbackType: string
  content: string
  imageList: string[]
  createdAt: string
}

/**
 * The id of the first seeded account; it has to match there, or these titles belong to nobody.
 */
const DEMO_CUSTOMER = 1

/**
 * The computed key turns the number 1 into the text '1', the form in which the state books are
 * keyed. Of the two titles, the company one is the default.
 */
export function seedInvoiceTitles(): Record<string, MockInvoiceTitle[]> {
  return {
    [String(DEMO_CUSTOMER)]: [
      {
        id: 1,
        accountId: DEMO_CUSTOMER,
        titleType: 1,
        titleName: '王女士',
        taxpayerNo: '',
        companyAddress: '',
        companyPhone: '',
        bankName: '',
        bankAccount: '',
        isDefault: 0,
        createdAt: '2025-05-20 10:12:00',
      },
      {
        id: 2,
        accountId: DEMO_CUSTOMER,
        titleType: 2,
        titleName: '上海晨光贸易有限公司',
        taxpayerNo: '91310115MA1K4B2X7Q',
        companyAddress: '上海市浦东新区张杨路 500 号 12 楼',
        companyPhone: '021-58881234',
        bankName: '招商银行上海张江支行',
        bankAccount: '6214830212345678',
        isDefault: 1,
        createdAt: '2025-05-21 15:40:00',
      },
    ],
  }
}
/**
 * Equal to the highest title id above, so it has to grow with the list.
 */
export const SEED_INVOICE_TITLE_LAST_ID = 2

export interface MockMaterialCategory {
  id: number
  categoryName: string
}

export interface MockMaterialItem {
  id: number
  /**
   * Links to MATERIAL_CATEGORIES, whose ids are separate from those of the service catalogue.
   */
  categoryId: number
  itemName: string
  /** null: the price is only in the text */
  price: number | null
  /**
   * Filled on item 104 alone, which has no fixed price; the rows with a number leave it blank.
   */
  priceText: string
  unitName: string
}

export const MATERIAL_CATEGORIES: readonly MockMaterialCategory[] = [
  { id: 1, categoryName: '玻璃' },
  { id: 2, categoryName: '型材' },
  { id: 3, categoryName: '五金配件' },
  { id: 4, categoryName: '密封胶条' },
  { id: 5, categoryName: '纱网' },
]

/**
 * Price 0 and price null are different cases: item 303 has 0, while 104 and 305 have null, so a
 * plain truthiness test would merge them. Item ids start with their category's number, as 502 does
 * for category 5, but categoryId is what links them. They overlap with project ids: 101 is a glass
 * here and a seal replacement in the catalogue.
 */
export const MATERIAL_ITEMS: readonly MockMaterialItem[] = [
  { id: 101, categoryId: 1, itemName: '5mm 钢化玻璃', price: 85, priceText: '', unitName: '㎡' },
  { id: 102, categoryId: 1, itemName: '6+12A+6 中空钢化玻璃', price: 168, priceText: '', unitName: '㎡' },
  { id: 103, categoryId: 1, itemName: '夹胶安全玻璃', price: 230.5, priceText: '', unitName: '㎡' },
  { id: 104, categoryId: 1, itemName: 'Low-E 节能玻璃', price: null, priceText: '约 260 元起，视尺寸报价', unitName: '㎡' },
  { id: 201, categoryId: 2, itemName: '断桥铝型材 70 系列', price: 42, priceText: '', unitName: '米' },
  { id: 202, categoryId: 2, itemName: '塑钢型材 60 系列', price: 26, priceText: '', unitName: '米' },
  { id: 203, categoryId: 2, itemName: '铝合金推拉窗框料', price: 35, priceText: '', unitName: '米' },
  { id: 301, categoryId: 3, itemName: '门窗执手', price: 38, priceText: '', unitName: '个' },
  { id: 302, categoryId: 3, itemName: '不锈钢合页', price: 12, priceText: '', unitName: '个' },
  { id: 303, categoryId: 3, itemName: '推拉窗滑轮', price: 0, priceText: '', unitName: '个' },
  { id: 304, categoryId: 3, itemName: '防盗门锁芯（C 级）', price: 160, priceText: '', unitName: '套' },
  { id: 305, categoryId: 3, itemName: '闭门器', price: null, priceText: '', unitName: '' },
  { id: 401, categoryId: 4, itemName: 'EPDM 密封胶条', price: 4.5, priceText: '', unitName: '米' },
  { id: 402, categoryId: 4, itemName: '中性硅酮耐候胶', price: 28, priceText: '', unitName: '支' },
  { id: 501, categoryId: 5, itemName: '金刚网纱窗', price: 120, priceText: '', unitName: '㎡' },
  { id: 502, categoryId: 5, itemName: '隐形纱窗', price: 95, priceText: '', unitName: '㎡' },
]
