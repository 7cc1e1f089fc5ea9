import type { CreateOrderConfig, FaultType } from '@/api/serviceOrderRecords'
import { PROJECTS } from './catalogue'

// What the create-order form asks per service project. Projects not listed get the plain form:
// address and time required, photos on with the default limit, no door fee, no fault types.

const faults = (names: string[], first: number): FaultType[] => names.map((faultTypeName, i) => ({ id: first + i, faultTypeName }))

type ConfigRow = Partial<Omit<CreateOrderConfig, 'serviceProjectName'>>

const PLAIN: ConfigRow = {
  serviceDoorFee: 0,
  requireAddress: 1,
  requireAppointmentTime: 1,
  showFaultType: 0,
  allowUploadImage: 1,
  faultTypeList: [],
  maxRequirementLength: 500,
  maxUploadCount: 9,
}

const ROWS: Record<number, ConfigRow> = {
  // door fee, fault types, the full photo grid
  101: { serviceDoorFee: 30, showFaultType: 1, faultTypeList: faults(['密封条老化', '漏风', '漏雨'], 1011) },
  // no photos at all, a short description
  102: { allowUploadImage: 0, maxRequirementLength: 100, showFaultType: 1, faultTypeList: faults(['执手松动', '合页损坏', '锁点失灵'], 1021) },
  // photos switched on with a limit of 0: the form shows no photo tile and needs no photo
  103: { allowUploadImage: 1, maxUploadCount: 0 },
  // the visit time is left to the technician
  104: { requireAppointmentTime: 0 },
  201: { serviceDoorFee: 50, maxUploadCount: 3, maxRequirementLength: 200, showFaultType: 1, faultTypeList: faults(['框缝渗水', '排水孔堵塞'], 2011) },
  203: { serviceDoorFee: 20 },
  // limits absent: the form falls back to its defaults
  205: { maxRequirementLength: undefined, maxUploadCount: undefined },
  302: { serviceDoorFee: 60, showFaultType: 1, faultTypeList: faults(['电机不转', '遥控失灵', '卷帘卡住'], 3021), maxUploadCount: 6 },
  304: { serviceDoorFee: 30 },
  401: { serviceDoorFee: 80, maxUploadCount: 9, maxRequirementLength: 800 },
  501: { serviceDoorFee: 0, maxUploadCount: 12, maxRequirementLength: 1000 },
}

/** Projects sold at a fixed price: technicians accept them instead of quoting. */
export const FIXED_PRICES: Readonly<Record<number, number>> = { 202: 120, 602: 150, 604: 260 }

export const SUGGEST_PRICE_PREFIX = '参考价格：'

/** The config of a catalogue project, or null for a project the catalogue does not hold. */
export function createConfigOf(serviceProjectId: number): Required<Pick<CreateOrderConfig, 'serviceProjectName'>> & CreateOrderConfig | null {
  const project = PROJECTS.find((p) => p.id === serviceProjectId)
  if (!project) return null
  const row = { ...PLAIN, ...ROWS[serviceProjectId] }
  for (const key of Object.keys(row) as (keyof ConfigRow)[]) if (row[key] === undefined) delete row[key]
  return { serviceProjectName: project.projectName, suggestPriceText: `${SUGGEST_PRICE_PREFIX}${project.priceText}`, ...row }
}
