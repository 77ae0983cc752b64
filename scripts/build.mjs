// npm run build: the client into dist/ and the host and stand-in into dist-server/ (JavaScript), all that
// `npm start` needs once the development packages are pruned away.
import { buildServer } from './build-server.mjs'
import { BUILD_LINE, buildClient, canBuild, loadDotEnv } from './start.mjs'

loadDotEnv()
if (!canBuild()) {
  console.error(`The build needs the development packages (Vite, esbuild ...): \`${BUILD_LINE}\``)
  process.exit(1)
}
try {
  buildClient()
  await buildServer()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}
