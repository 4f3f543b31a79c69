// The archive record `Dangan` and the example archive that stands in while none is chosen.
import { getMessage } from '../../texts'

// The birth data of an archive, as the server and the local table both keep it.
export interface DanganFields {
  uname: string
  sex: number
  birthday: string
  province: string
  city: string
  zone: string
  area: string
  longitude: number | string
  latitude: number | string
  province_jz: string
  city_jz: string
  area_jz: string
  zone_jz: string
  longitude_jz: number | string
  latitude_jz: number | string
  xialing: number
}

export interface Dangan extends DanganFields {
  id?: number
  uid?: number
  status?: number
  identity?: string | number
  label?: string
  addtime?: string
  uptime?: string
  pinyin?: string
  // Screens carry their own fields on the record; the table reads only its columns.
  [field: string]: unknown
}

// The example that stands in while no archive is chosen; a new record on every call.
export function Dangan(): Dangan {
  return {
    uname: getMessage('shili'),
    sex: 1,
    birthday: '1990-01-01 12:00',
    province: '北京',
    city: '东城区',
    area: '',
    longitude: 116.41666666666667,
    latitude: 39.93333333333333,
    zone: '+8:00E',
    province_jz: '北京',
    city_jz: '东城区',
    area_jz: '',
    longitude_jz: 116.41666666666667,
    latitude_jz: 39.93333333333333,
    zone_jz: '+8:00E',
    xialing: 0,
    isshow: true,
  }
}
