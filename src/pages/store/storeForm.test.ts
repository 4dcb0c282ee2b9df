import { describe, expect, it } from 'vitest'
import { addBody, composeStoreName, editBody, emptyForm, firstProblem, formOf, splitStoreName, MSG_BOSS, MSG_INCOMPLETE, type StoreForm } from './storeForm'

describe('store name', () => {
  it.each([
    ['Vantric云17店-小赵车行', '17', '小赵车行'],
    ['Vantric云17店-小赵店-二号车行', '17', '小赵店-二号车行'],
    ['小赵车行', '', ''],
    ['老店-小赵车行', '', '小赵车行'],
    ['Vantric云17', '17', ''],
    ['Vantric云17Vantric云9店-甲', '17', '甲'],
    ['Vantric云店-甲&乙#1', '', '甲&乙#1'],
  ])('splits %s into %s and %s', (full, number, info) => {
    expect(splitStoreName(full)).toEqual({ storeNameNumber: number, storeNameInfo: info })
  })

  it.each(['Vantric云17店-小赵车行', 'Vantric云17店-小赵店-二号车行', 'Vantric云3店-A&B#1'])('composes %s back unchanged', (full) => {
    const { storeNameNumber, storeNameInfo } = splitStoreName(full)
    expect(composeStoreName(storeNameNumber, storeNameInfo)).toBe(full)
  })
})

const full: StoreForm = {
  ...emptyForm(),
  storeNameNumber: '17', storeNameInfo: '小赵车行', connectWay: '13957100017', storeBoss: '赵小龙', adress: '杭州市文三路 1',
  doorplate: '一楼', longitude: 120.1, latitude: 30.2, storeImage: 'http://x/a.jpg', onsiteService: false,
}

describe('form checks', () => {
  it.each<[string, Partial<StoreForm>, string | null, string | null]>([
    ['a complete form', {}, null, null],
    ['an empty form', emptyForm(), MSG_INCOMPLETE, MSG_INCOMPLETE],
    ['a one-character person before a later empty field', { storeBoss: '赵', doorplate: '', storeImage: '' }, MSG_BOSS, MSG_BOSS],
    ['an empty number before a wrong person', { storeNameNumber: '', storeBoss: '赵' }, MSG_INCOMPLETE, MSG_INCOMPLETE],
    ['a person with a Latin letter (the quiet check lets it pass)', { storeBoss: '赵A' }, MSG_BOSS, null],
    ['a person with a digit', { storeBoss: '赵1龙' }, MSG_BOSS, null],
    ['an empty person', { storeBoss: '' }, MSG_INCOMPLETE, MSG_INCOMPLETE],
    ['a blank doorplate', { doorplate: '  ' }, MSG_INCOMPLETE, MSG_INCOMPLETE],
    ['a latitude of 0', { latitude: 0 }, null, null],
    ['no photo', { storeImage: '' }, MSG_INCOMPLETE, MSG_INCOMPLETE],
    ['no door service', { onsiteService: false }, null, null],
  ])('%s', (_, change, onSave, quiet) => {
    const form = { ...full, ...change }
    expect(firstProblem(form)).toBe(onSave)
    expect(firstProblem(form, true)).toBe(quiet)
  })
})

describe('edit and save', () => {
  it('fills the form from a store and sends the same name back unchanged', () => {
    const form = formOf({ id: 5, storeName: 'Vantric云17店-小赵车行', connectWay: '13957100017', storeBoss: '赵小龙', adress: 'a', doorplate: 'b', longitude: 1, latitude: 0, storeImage: 'i', onsiteService: 1 })
    expect(form).toMatchObject({ storeNameNumber: '17', storeNameInfo: '小赵车行', latitude: 0, onsiteService: true })
    expect(editBody(form, 5).storeName).toBe('Vantric云17店-小赵车行')
  })

  it('leaves the number empty for a name without the prefix, so saving asks for it', () => {
    const form = formOf({ id: 5, storeName: '小赵店-车行', connectWay: '13957100017', storeBoss: '赵小龙', adress: 'a', doorplate: 'b', longitude: 1, latitude: 1, storeImage: 'i', onsiteService: 0 })
    expect(form).toMatchObject({ storeNameNumber: '', storeNameInfo: '车行', connectWay: '13957100017', onsiteService: false })
    expect(firstProblem(form)).toBe(MSG_INCOMPLETE)
  })

  it('spells the address "address" when adding and "adress" with the id when updating', () => {
    const add = addBody(full)
    expect(add).toMatchObject({ address: '杭州市文三路 1', onsiteService: 0, page: 'pages/index1/index', storeName: 'Vantric云17店-小赵车行' })
    expect(add).not.toHaveProperty('adress')
    expect(add).not.toHaveProperty('id')
    const edit = editBody({ ...full, onsiteService: true }, 9)
    expect(edit).toMatchObject({ adress: '杭州市文三路 1', id: 9, onsiteService: 1 })
    expect(edit).not.toHaveProperty('address')
  })
})
