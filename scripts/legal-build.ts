// Writes static/legal/agreement.html and privacy.html from the legal module, with the operator
// settings of this build (VITE_LEGAL_OPERATOR_NAME / VITE_LEGAL_OPERATOR_CONTACT). Run by `npm run build`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_NAME, getLegalDoc, type LegalType } from '../utils/legal/legal'
import { renderLegalPage } from './legal-html'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'legal')
mkdirSync(outDir, { recursive: true })
for (const type of ['agreement', 'privacy'] as const satisfies readonly LegalType[]) {
  const file = join(outDir, `${type}.html`)
  writeFileSync(file, renderLegalPage(getLegalDoc(type), APP_NAME))
  console.log(`legal-build: wrote ${file}`)
}
