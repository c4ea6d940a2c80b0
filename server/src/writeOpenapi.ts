// Writes the published contract document; `npm run openapi` after a change to the descriptors.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { OPENAPI_FILE, openApiText } from '../../contract/openapi.ts'
import { REPO_ROOT } from './settings.ts'

writeFileSync(path.join(REPO_ROOT, OPENAPI_FILE), openApiText())
console.log(`wrote ${OPENAPI_FILE}`)
