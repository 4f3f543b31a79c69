// Development builds only (`vite build --mode development` keeps DEV false, hence MODE):
// a handle on the tables for browser tests and benchmarks while no screen uses them yet.
import * as dataBase from './dataBase'
import * as dangan from './dangan'
import * as aichat from './aichat'

export const debugHandle = { dataBase, dangan, aichat }

if (import.meta.env.MODE === 'development') (window as unknown as { __db?: typeof debugHandle }).__db = debugHandle
