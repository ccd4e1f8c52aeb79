/** npm run nginx:conf -- --dist <folder> --listen <port> [--api <origin>] …: prints the build's nginx configuration. */
import { configurationFor, USAGE } from './nginxConf.ts'

const args = process.argv.slice(2)
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE)
} else {
  try {
    process.stdout.write(configurationFor(args))
  } catch (error) {
    console.error(`nginx:conf: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`)
    process.exit(1)
  }
}
