// AI questions, answer ratings, invites and the daily claim.
import { apiRequest, socketRequest, type ApiFail, type ApiParams, type ApiSuccess, type SocketMessage } from './request'

export function activityEveryday(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest('activity_everyday', params, success, fail)
}

// `success` receives every raw text frame of the streamed answer.
export function senMessage(params: ApiParams, success: SocketMessage, fail?: ApiFail): void {
  socketRequest('chatai_send', params, success, fail)
}
