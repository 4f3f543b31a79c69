// Entry of `npm run devserver`.
import { loadSettings } from './env.mjs'
import { createDevServer } from './server.mjs'

const HOST = '127.0.0.1'

let settings
try {
  settings = loadSettings()
} catch (e) {
  console.error(e.message)
  process.exit(1)
}

let dev
try {
  dev = createDevServer({
    key: settings.key,
    allowedOrigin: settings.allowedOrigin,
    allowedHosts: settings.allowedHosts,
    dataFile: settings.dataFile,
  })
} catch (e) {
  console.error(e.message)
  process.exit(1)
}
try {
  const { port } = await dev.listen(settings.port, HOST)
  console.log(`Development server: http://${HOST}:${port}/ (data kept in ${settings.dataFile})`)
} catch (e) {
  console.error(
    e.code === 'EADDRINUSE' ? `Port ${settings.port} is already in use; set PORT to another one.` : e.message,
  )
  process.exit(1)
}

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  dev.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
