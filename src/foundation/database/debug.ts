// Development builds only (`vite build --mode development` keeps DEV false, hence MODE):
// a handle on the tables for browser tests and benchmarks while no screen uses them yet,
// and one on the screen stack for opening screens whose way in is not built yet.
import { navigateTo, switchTab } from '../../platform/screens'
import * as dataBase from './dataBase'
import * as dangan from './dangan'
import * as aichat from './aichat'

export const debugHandle = { dataBase, dangan, aichat }

export const screensHandle = { navigateTo, switchTab }

if (import.meta.env.MODE === 'development') {
  const w = window as unknown as { __db?: typeof debugHandle; __screens?: typeof screensHandle }
  w.__db = debugHandle
  w.__screens = screensHandle
}
