/**
 * The area and bank-branch dictionaries of the application screens. Codes come
 * as the marketplace's dictionaries give them: provinces and districts as
 * numbers, cities and banks as text.
 */

export interface AreaEntry {
  /**
   * Number or text depending on the level, so compare codes through String().
   */
  code: string | number
  name: string
  /**
   * Left out for provinces, which have no bank code here.
   */
  bankCode?: string | number
}

interface District {
  code: number
  name: string
  bankCode: string
}
interface City {
  code: string
  name: string
  bankCode: string
  districts: District[]
}
interface Province {
  code: number
  name: string
  cities: City[]
}

/**
 * Each district tuple is code, name, bank code.
 */
const city = (code: string, name: string, bankCode: string, districts: [number, string, string][]): City => ({
  code,
  name,
  bankCode,
  districts: districts.map(([c, n, b]) => ({ code: c, name: n, bankCode: b })),
})

/**
 * Bank codes must be unique across cities and districts together, because they share one lookup
 * map where a later entry would replace an earlier one.
 */
export const PROVINCES: Province[] = [
  {
    code: 330000,
    name: '浙江省',
    cities: [
      city('330100', '杭州市', '3310', [
        [330102, '上城区', '3311'],
        [330105, '拱墅区', '3312'],
        [330106, '西湖区', '3313'],
      ]),
      city('330200', '宁波市', '3320', [
        [330203, '海曙区', '3321'],
        [330212, '鄞州区', '3322'],
      ]),
    ],
  },
  {
    code: 320000,
    name: '江苏省',
    cities: [
      city('320100', '南京市', '3010', [
        [320102, '玄武区', '3011'],
        [320106, '鼓楼区', '3012'],
      ]),
      city('320300', '徐州市', '3030', [
        [320302, '鼓楼区', '3031'],
        [320312, '铜山区', '3032'],
      ]),
    ],
  },
  {
    code: 440000,
    name: '广东省',
    cities: [
      city('440100', '广州市', '5810', [
        [440104, '越秀区', '5811'],
        [440106, '天河区', '5812'],
      ]),
      city('440300', '深圳市', '5840', [
        [440304, '福田区', '5841'],
        [440305, '南山区', '5842'],
      ]),
    ],
  },
  {
    code: 310000,
    name: '上海市',
    cities: [
      city('310100', '上海市', '2900', [
        [310101, '黄浦区', '2901'],
        [310104, '徐汇区', '2902'],
        [310115, '浦东新区', '2903'],
      ]),
    ],
  },
]

/** Level 1 with parent 1: provinces; 2: a province's cities; 3: a city's districts. */
export function areaList(level: number, parentCode: string): AreaEntry[] {
  if (level === 1) return parentCode === '1' ? PROVINCES.map((p) => ({ code: p.code, name: p.name })) : []
  // Province codes are numbers while parentCode is text, hence the String(). An unknown parent
  // gives an empty list.
  if (level === 2) return (PROVINCES.find((p) => String(p.code) === parentCode)?.cities ?? []).map(({ code, name, bankCode }) => ({ code, name, bankCode }))
  if (level === 3) {
    const c = PROVINCES.flatMap((p) => p.cities).find((x) => x.code === parentCode)
    return (c?.districts ?? []).map(({ code, name, bankCode }) => ({ code, name, bankCode }))
  }
  return []
}

/** Whether a code names a city or a district of the dictionary. */
export function isAreaCode(code: string | number): boolean {
  // Provinces don't count: 330000 gives false, while '330100' and 330102 give true.
  return PROVINCES.some((p) => p.cities.some((c) => c.code === String(code) || c.districts.some((d) => String(d.code) === String(code))))
}

function areaBankCodes(): Map<string, string> {
  const out = new Map<string, string>()
  for (const p of PROVINCES)
    for (const c of p.cities) {
      out.set(c.bankCode, c.name)
      // The city goes in front because district names repeat: 3012 becomes 南京鼓楼区 and 3031 徐州鼓楼区. A
      // district named like its city is not doubled.
      for (const d of c.districts) out.set(d.bankCode, c.name === d.name ? d.name : c.name.replace(/市$/, '') + d.name)
    }
  return out
}
/**
 * Computed once on load, so it has to stand below PROVINCES and won't follow later changes to it.
 */
const AREA_BY_BANK_CODE = areaBankCodes()

/**
 * No code may be the start of another, since bankBranchList takes the first bank whose code begins
 * the given text.
 */
export const BANKS = [
  { code: '102', name: '中国工商银行', short: '工行' },
  { code: '103', name: '中国农业银行', short: '农行' },
  { code: '104', name: '中国银行', short: '中行' },
  { code: '105', name: '中国建设银行', short: '建行' },
  { code: '301', name: '交通银行', short: '交行' },
  { code: '302', name: '中信银行', short: '中信银行' },
  { code: '303', name: '中国光大银行', short: '光大银行' },
  { code: '308', name: '招商银行', short: '招行' },
  { code: '403', name: '中国邮政储蓄银行', short: '邮储银行' },
] as const

/**
 * A place's position becomes the last digit of the branch code, so reordering changes existing
 * codes, and more than nine places would break isBranchOf, which cuts off one digit.
 */
const BRANCH_PLACES = ['营业部', '中山路支行', '文化路支行', '人民广场支行']

/** The banks (type 1), or one bank's branches in one area (type 2, the bank's code followed by the area's bank code). */
export function bankBranchList(type: number, code: string): { code: string | number; name: string }[] {
  if (type === 1) return BANKS.map(({ code: c, name }) => ({ code: c, name }))
  if (type !== 2) return []
  const bank = BANKS.find((b) => code.startsWith(b.code))
  // '1023312' splits into bank 102 and area 3312, 杭州拱墅区; its branches are then 10233121 to
  // 10233124. A bank code alone, or an unknown area, gives an empty list.
  const area = bank && AREA_BY_BANK_CODE.get(code.slice(bank.code.length))
  if (!bank || !area) return []
  return BRANCH_PLACES.map((place, i) => ({ code: Number(`${code}${i + 1}`), name: `${bank.name}${area}${place}` }))
}

/**
 * Takes the bank's full name, not the short one. It drops the last digit, builds that area's
 * branches again and looks for the id: 10233121 passes for 中国工商银行, 10233125 does not.
 */
export function isBranchOf(branchId: string | number, bankName: string): boolean {
  const bank = BANKS.find((b) => b.name === bankName)
  if (!bank) return false
  const id = String(branchId)
  return id.startsWith(bank.code) && bankBranchList(2, id.slice(0, -1)).some((b) => String(b.code) === id)
}
