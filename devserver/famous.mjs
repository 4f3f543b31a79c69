// A fixed set of famous people's archives for the archive tab. Birth data are the
// commonly published ones, local time, with the nearest whole-hour zone.

export const FAMOUS_GROUPS = ['科学家', '艺术家', '文学家', '政治家']

const PEOPLE = [
  ['科学家', '爱因斯坦', 1, '1879-03-14 11:30:00', '德国', '乌尔姆', '+1:00E', 9.9833, 48.4, '物理学家'],
  ['科学家', '居里夫人', 2, '1867-11-07 12:00:00', '波兰', '华沙', '+1:00E', 21.0167, 52.25, '物理学家、化学家'],
  ['科学家', '牛顿', 1, '1643-01-04 01:38:00', '英国', '伍尔索普', '±0:00Z', -0.6333, 52.8, '物理学家、数学家'],
  ['科学家', '达尔文', 1, '1809-02-12 03:00:00', '英国', '什鲁斯伯里', '±0:00Z', -2.75, 52.7167, '博物学家'],
  ['艺术家', '梵高', 1, '1853-03-30 11:00:00', '荷兰', '津德尔特', '+1:00E', 4.6667, 51.4667, '画家'],
  ['艺术家', '莫扎特', 1, '1756-01-27 20:00:00', '奥地利', '萨尔茨堡', '+1:00E', 13.05, 47.8, '作曲家'],
  ['艺术家', '毕加索', 1, '1881-10-25 23:15:00', '西班牙', '马拉加', '±0:00Z', -4.4167, 36.7167, '画家、雕塑家'],
  ['文学家', '歌德', 1, '1749-08-28 12:00:00', '德国', '法兰克福', '+1:00E', 8.6833, 50.1167, '诗人、作家'],
  ['政治家', '华盛顿', 1, '1732-02-22 10:00:00', '美国', '威斯特摩兰', '-5:00W', -76.9167, 38.1833, '美国首任总统'],
  ['政治家', '林肯', 1, '1809-02-12 06:54:00', '美国', '霍金维尔', '-6:00W', -85.7333, 37.5667, '美国第十六任总统'],
  ['政治家', '孙中山', 1, '1866-11-12 04:00:00', '广东', '中山', '+8:00E', 113.3833, 22.5167, '革命家'],
  ['政治家', '丘吉尔', 1, '1874-11-30 01:30:00', '英国', '伍德斯托克', '±0:00Z', -1.35, 51.85, '英国首相'],
]

const ADDED = '2024-01-01 00:00:00'

// Ids far from the users' own so that the two never meet.
export const FAMOUS = PEOPLE.map(([group, uname, sex, birthday, province, city, zone, longitude, latitude, label], i) => ({
  group,
  record: {
    id: 900001 + i,
    uid: 0,
    uname,
    sex,
    birthday,
    province,
    city,
    zone,
    area: '',
    longitude,
    latitude,
    province_jz: province,
    city_jz: city,
    area_jz: '',
    zone_jz: zone,
    longitude_jz: longitude,
    latitude_jz: latitude,
    status: 1,
    identity: 0,
    label,
    addtime: ADDED,
    xialing: 0,
    uptime: ADDED,
    pinyin: '',
  },
}))

// `identity` is a group name, the empty text for all; `keyword` is matched
// against what the archive search matches: name, places and birth time.
export function findFamous({ keyword = '', identity = '' } = {}) {
  const word = String(keyword ?? '').trim()
  const group = String(identity ?? '')
  const list = FAMOUS.filter((p) => !group || p.group === group)
    .map((p) => p.record)
    .filter((r) => !word || [r.uname, r.province, r.city, r.birthday].some((t) => String(t).includes(word)))
    .map((r) => ({ ...r }))
  return { list, typelist: [...FAMOUS_GROUPS] }
}
