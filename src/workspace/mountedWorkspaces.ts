// The mounted workspaces by id, for the pages that show the person cards of a tab's chart. Apart
// from the workspace itself, so that the home tab reads it without loading the workspace's code
// before a tab is open.
import type { WorkspaceState } from './workspace'

const mounted = new Map<string, WorkspaceState>()

export function workspaceState(keyid: unknown): WorkspaceState | undefined {
  return typeof keyid === 'string' ? mounted.get(keyid) : undefined
}

export function setMounted(keyid: string, state: WorkspaceState | null): void {
  if (state) mounted.set(keyid, state)
  else mounted.delete(keyid)
}
