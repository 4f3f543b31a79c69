// Development builds only: the event bus, the open tabs' workspaces and the viewer's way in for
// browser tests and benchmarks, which stand in for the screens not built yet (the two-archive
// chooser, the archive list).
import { emit, listenerCount } from '../platform/bus'
import { openArchiveViewer } from './archiveViewerState'
import { mountedWorkspace } from './mountedWorkspaces'

export const homeHandle = { emit, listenerCount, workspaceState: mountedWorkspace, openArchiveViewer }

if (import.meta.env.MODE === 'development') (window as unknown as { __home?: typeof homeHandle }).__home = homeHandle
