/**
 * Types the body texts, indexed by body id; signNote may be absent.
 */
export interface BodyArticle {
  name: string
  keywords: string
  meaning: string
  jiji: string
  xiaoji: string
  core: string
  arena: string
  short: string
  signNote?: string
}
export const BODIES: BodyArticle[]
