// Charts, transit lists, interpretations, the version check and account deletion.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const VIZIVUD_OPERATIONS = {
  getVizivud: 'vizivud_mingpan',
  getTianxiang: 'vizivud_tianxiang',
  getcixian: 'vizivud_cixian',
  getsanxian: 'vizivud_sanxian',
  getxingyun: 'vizivud_xingyun',
  getRifanOrYuefan: 'vizivud_return',
  gethepan: 'vizivud_hepan',
  getSpaceTime: 'vizivud_space_time',
  getmakesi: 'vizivud_makesi',
  getzuhe: 'vizivud_zuhepan',
  getfada: 'vizivud_fada',
  getxiaoxian: 'vizivud_xiaoxian',
  getxxrxd: 'vizivud_xxrxd',
  gettuiyun_xingyun: 'vizivud_tuiyun',
  gettuiyun_fan: 'vizivud_tuiyun_return',
  xtjiedu: 'vizivud_xxinfo',
  xwjiedu: 'vizivud_xxxwinfo',
  jiancha: 'vizivud_lastversion',
  deleteUser: 'user_delete',
} as const

const op = VIZIVUD_OPERATIONS

export function getVizivud(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getVizivud, params, success, fail)
}

export function getTianxiang(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getTianxiang, params, success, fail)
}

export function getcixian(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getcixian, params, success, fail)
}

export function getsanxian(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getsanxian, params, success, fail)
}

export function getxingyun(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getxingyun, params, success, fail)
}

export function getRifanOrYuefan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getRifanOrYuefan, params, success, fail)
}

// The comparison takes no zodiac and no target time; callers leave them out.
export function gethepan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.gethepan, params, success, fail)
}

export function getSpaceTime(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getSpaceTime, params, success, fail)
}

export function getmakesi(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getmakesi, params, success, fail)
}

export function getzuhe(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getzuhe, params, success, fail)
}

export function getfada(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getfada, params, success, fail)
}

export function getxiaoxian(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getxiaoxian, params, success, fail)
}

export function getxxrxd(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.getxxrxd, params, success, fail)
}

export function gettuiyun_xingyun(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.gettuiyun_xingyun, params, success, fail)
}

export function gettuiyun_fan(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.gettuiyun_fan, params, success, fail)
}

export function xtjiedu(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.xtjiedu, params, success, fail)
}

export function xwjiedu(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.xwjiedu, params, success, fail)
}

export function jiancha(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.jiancha, params, success, fail)
}

// The user id that every request carries names the account.
export function deleteUser(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(op.deleteUser, params, success, fail)
}
