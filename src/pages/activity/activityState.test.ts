import { describe, expect, it } from 'vitest'
import { activityState, dayText, firstMissingPhoto } from './activityState'

describe('activityState', () => {
  it.each([
    [0, '申请审核中', '上传结果', null],
    [-1, '申请未通过', '重新申请', 'reapply'],
    [1, '申请已通过', '上传结果', 'upload'],
    [2, '照片审核中', '已上传', null],
    [3, '照片审核通过', '已上传', null],
    [-2, '照片未审核通过', '重新上传', 'upload'],
  ])('status %i shows %s with %s', (status, text, button, action) => {
    expect(activityState(status)).toMatchObject({ text, button, action })
  })

  it('shows nothing for an unknown state', () => {
    expect(activityState(7)).toBeNull()
  })
})

describe('firstMissingPhoto', () => {
  it('checks the slots in sending order, not screen order', () => {
    expect(firstMissingPhoto({})).toBe('未上传门店门头照片')
    const all = { storeImage: 'a', batteryImage: 'b', resultImage: 'c', resultImage1: 'd', resultImage2: 'e', resultImage3: 'f' }
    expect(firstMissingPhoto({ ...all, resultImage3: null })).toBe('未上传活动里程照片')
    expect(firstMissingPhoto({ ...all, batteryImage: '' , resultImage2: null })).toBe('未上传电池编码照片')
    expect(firstMissingPhoto(all)).toBeNull()
  })
})

describe('dayText', () => {
  it('keeps the day of a record and uses today otherwise', () => {
    expect(dayText('2026-03-04 18:20:00')).toBe('2026-03-04 00:00:00')
    expect(dayText(null, new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09 00:00:00')
  })
})
