// Parts a workspace shows that other subsystems draw: the home birth-data form, the two place
// bars and the info panels. The app shell hands them in, so the workspace imports none of them.
import { inject, type Component, type InjectionKey } from 'vue'

export interface HostedParts {
  menuForm: Component
  localSelect: Component
  citySelect: Component
  panels: Component
}

export const HOSTED_PARTS: InjectionKey<HostedParts> = Symbol('hosted parts')

export function useHostedParts(): HostedParts {
  const parts = inject(HOSTED_PARTS, null)
  if (!parts) throw new Error('the app shell has not handed in the workspace parts')
  return parts
}
