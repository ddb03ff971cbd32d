import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { API_DOCUMENT_FILE, apiDocumentText } from '../src/http/api/document'
import { definitions } from '../src/http/api/index'

/** Writes the API document from the endpoint definitions (npm run api). */
const file = fileURLToPath(new URL('../' + API_DOCUMENT_FILE, import.meta.url))
writeFileSync(file, apiDocumentText(definitions))
process.stdout.write(`${API_DOCUMENT_FILE}: ${definitions.length} endpoints\n`)
