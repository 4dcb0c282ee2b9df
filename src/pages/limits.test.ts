import { describe, expect, it } from 'vitest'
import limits from '../../tooling/fixtures/limits.json'
import { LIMITS } from '@/common/utils/limits'
import { isPhoneFlag, Trim } from '@/common/utils'
import { yuanToCents } from '@/common/utils/money'
import { emptyForm, firstProblem, MSG_PHONE, type StoreForm } from './store/storeForm'
import { modelRowProblem, priceProblem } from './user/recoveryBattery/modelRows'

// The same table goes to the gateway (server/limits.test.ts): what passes here passes there, with the same words.
describe('the app\'s checks accept what the gateway accepts', () => {
  it('every field takes as many characters as the gateway', () => {
    expect(Object.fromEntries(limits.fields.map((f) => [f.key, f.max]))).toEqual(LIMITS)
  })

  const filled: StoreForm = {
    ...emptyForm(), storeNameNumber: '77', storeNameInfo: '测试车行', connectWay: '13900000077', adress: '杭州市', doorplate: '一楼',
    longitude: 120.1, latitude: 30.2, storeImage: 'http://gw/a.png', onsiteService: true,
  }
  it.each(limits.storeBoss.map((c) => [c.value, c.message ?? null] as const))('person in charge %j → %s', (value, message) => {
    expect(firstProblem({ ...filled, storeBoss: value })).toBe(message)
  })

  it.each(limits.connectWay.map((c) => [c.value, c.message ?? null] as const))('store telephone %j → %s', (value, message) => {
    // the field's check when it loses focus
    expect(isPhoneFlag(value) ? null : MSG_PHONE).toBe(message)
  })

  it.each(limits.recyclePrice.map((c) => [c.typed, c.cents, c.message ?? null] as const))('recycling price %j yuan → %s cents, %s', (typed, cents, message) => {
    expect(yuanToCents(typed)).toBe(cents)
    expect(priceProblem(typed)).toBe(message)
  })

  it.each(limits.recycleName.map((c) => [c.value, c.message ?? null] as const))('recycling model name %j → %s', (value, message) => {
    // the popup hands its name on trimmed, or none when nothing is left
    expect(modelRowProblem([], { name: Trim(value) || null, price: '8', index: -1 })).toBe(message)
  })
})
