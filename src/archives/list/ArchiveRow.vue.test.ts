// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ArchiveRow from './ArchiveRow.vue'

const record = { uname: '张三', sex: 1, birthday: '1990-01-01 12:00:00', province: '北京', city: '东城区', area: '' }

describe('an archive row', () => {
  it.each([
    ['a named place', record, '1990-01-01 12:00 北京-东城区'],
    ['no place', { ...record, province: '', city: '' }, '1990-01-01 12:00'],
  ])('reads its birth line with the time and the place apart: %s', (_, r, line) => {
    const w = mount(ArchiveRow, { props: { record: r } })
    expect(w.get('[data-test="birth"]').text()).toBe(line)
  })
})
