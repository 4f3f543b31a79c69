// The mounted workspaces by id, for the pages that show the person cards of a tab's chart. Apart
// from the workspace itself, so that the home tab reads it without loading the workspace's code
// before a tab is open.

// What the pages beside a workspace read of it; the workspace keeps its whole state here.
export interface MountedWorkspace {
  readonly curIndex: number
  readonly waiting: boolean
}

const mounted = new Map<string, MountedWorkspace>()

export function mountedWorkspace(keyid: unknown): MountedWorkspace | undefined {
  return typeof keyid === 'string' ? mounted.get(keyid) : undefined
}

export function setMounted(keyid: string, state: MountedWorkspace | null): void {
  if (state) mounted.set(keyid, state)
  else mounted.delete(keyid)
}
