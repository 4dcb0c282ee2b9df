import { onlyChinese } from '@/common/utils'
import type { AddStoreBody, EditStoreBody, StoreRecord } from '@/common/http/api/store'
import type { Id } from '@/common/http'

export const NAME_PREFIX = 'Vantric云'
export const NAME_JOINT = '店-'
/** the page the server records a save as coming from */
export const SAVE_PAGE = 'pages/index1/index'

/** The form's content, in the order in which it is checked; texts not filled in are empty. */
export interface StoreForm {
  storeNameNumber: string
  storeNameInfo: string
  storeName: string
  connectWay: string
  storeBoss: string
  adress: string
  doorplate: string
  longitude: number | null
  latitude: number | null
  storeImage: string
  onsiteService: boolean
  id?: Id
}

export const emptyForm = (): StoreForm => ({
  storeNameNumber: '',
  storeNameInfo: '',
  storeName: '',
  connectWay: '',
  storeBoss: '',
  adress: '',
  doorplate: '',
  longitude: null,
  latitude: null,
  storeImage: '',
  onsiteService: false,
})

export function composeStoreName(number: string, info: string): string {
  return `${NAME_PREFIX}${number}${NAME_JOINT}${info}`
}

/**
 * Splits a full name into its number and its own name. The own name is everything after the first
 * "店-", so a name that itself contains "店-" survives an unchanged save.
 */
export function splitStoreName(full: string): { storeNameNumber: string; storeNameInfo: string } {
  const joint = full.indexOf(NAME_JOINT)
  const head = joint < 0 ? full : full.slice(0, joint)
  const storeNameInfo = joint < 0 ? '' : full.slice(joint + NAME_JOINT.length)
  if (!head.startsWith(NAME_PREFIX)) return { storeNameNumber: '', storeNameInfo }
  const rest = head.slice(NAME_PREFIX.length)
  const again = rest.indexOf(NAME_PREFIX)
  return { storeNameNumber: again < 0 ? rest : rest.slice(0, again), storeNameInfo }
}

/** The form of an edited store. */
export function formOf(record: StoreRecord): StoreForm {
  const form = emptyForm()
  if (!record.storeName) return form
  Object.assign(form, splitStoreName(record.storeName), {
    connectWay: record.connectWay ?? '',
    storeBoss: record.storeBoss ?? '',
    adress: record.adress ?? '',
    doorplate: record.doorplate ?? '',
    longitude: record.longitude ?? null,
    latitude: record.latitude ?? null,
    storeImage: record.storeImage ?? '',
    onsiteService: record.onsiteService === 1,
  })
  return form
}

const FIELD_ORDER = ['storeNameNumber', 'storeNameInfo', 'connectWay', 'storeBoss', 'adress', 'doorplate', 'longitude', 'latitude', 'storeImage'] as const

/** none, blank text or false; the number 0 is a value */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || (typeof value === 'string' && value.trim() === '')
}

export const MSG_INCOMPLETE = '请将信息填写完整'
export const MSG_BOSS = '门店负责人为2-50位中文'
export const MSG_PHONE = '请输入正确的手机号'

/**
 * The first problem of the form in field order, or null. `quiet` is the check that only decides whether
 * "保存" is highlighted: it does not look at the person's characters.
 */
export function firstProblem(form: StoreForm, quiet = false): string | null {
  for (const field of FIELD_ORDER) {
    const value = form[field]
    if (field === 'storeBoss' && !isEmpty(value)) {
      const boss = String(value).trim()
      // counted by character, as the field and the gateway count (one 𠀀 is one, not two)
      if ([...boss].length < 2 || (!quiet && !onlyChinese(boss))) return MSG_BOSS
      continue
    }
    if (isEmpty(value)) return MSG_INCOMPLETE
  }
  return null
}

/** The add request spells the address `address`, the update `adress`. */
export function saveBody(form: StoreForm): Omit<AddStoreBody, 'address'> & { adress: string } {
  return {
    storeNameNumber: form.storeNameNumber,
    storeNameInfo: form.storeNameInfo,
    storeName: composeStoreName(form.storeNameNumber, form.storeNameInfo),
    connectWay: form.connectWay,
    storeBoss: form.storeBoss.trim(),
    adress: form.adress,
    doorplate: form.doorplate,
    longitude: form.longitude ?? 0,
    latitude: form.latitude ?? 0,
    storeImage: form.storeImage,
    onsiteService: form.onsiteService ? 1 : 0,
    page: SAVE_PAGE,
  }
}

export function addBody(form: StoreForm): AddStoreBody {
  const { adress, ...rest } = saveBody(form)
  return { ...rest, address: adress }
}

export function editBody(form: StoreForm, id: Id): EditStoreBody {
  return { ...saveBody(form), id }
}
