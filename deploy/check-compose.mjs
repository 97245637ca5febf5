// node deploy/check-compose.mjs compose.yaml: parses the compose file (for a machine without the
// compose plugin) and checks what the layout counts on: the services, the one shared volume of
// stored files, every server trusting exactly the proxy's fixed address.
import fs from 'node:fs'
import { createRequire } from 'node:module'

const file = process.argv[2]
let yaml
try {
  yaml = createRequire(import.meta.url)('js-yaml')
} catch {
  console.log('no YAML parser in node_modules (npm ci first): skipped')
  process.exit(0)
}
const doc = yaml.load(fs.readFileSync(file, 'utf8'))
const faults = []
const services = doc?.services ?? {}
for (const name of ['postgres', 'server1', 'server2', 'nginx'])
  if (!services[name]) faults.push(`no service ${name}`)
const proxy = services.nginx?.networks?.backend?.ipv4_address
for (const name of ['server1', 'server2']) {
  const s = services[name] ?? {}
  if (s.environment?.TRUST_PROXY !== proxy)
    faults.push(`${name}: TRUST_PROXY is ${s.environment?.TRUST_PROXY}, the proxy is at ${proxy}`)
  if (!(s.volumes ?? []).includes('files:/data'))
    faults.push(`${name}: DATA_DIR is not the shared volume`)
  if (!String(s.environment?.DATABASE_URL ?? '').startsWith('postgres://'))
    faults.push(`${name}: no PostgreSQL DATABASE_URL`)
}
if (faults.length > 0) {
  console.error(faults.join('\n'))
  process.exit(1)
}
console.log(
  `${file.split('/').pop()}: parses; ${Object.keys(services).length} services, both servers behind the proxy at ${proxy}`,
)
