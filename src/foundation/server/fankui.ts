// User feedback, pictures included.
import { apiRequest, type ApiFail, type ApiParams, type ApiSuccess } from './request'

export const FANKUI_OPERATIONS = {
  faqadd: 'faq_add',
} as const

export function faqadd(params: ApiParams, success: ApiSuccess, fail?: ApiFail): void {
  apiRequest(FANKUI_OPERATIONS.faqadd, params, success, fail)
}
