import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text assets worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|ico)$/
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

export interface Precompressed {
  file: string
  bytes: number
  br: number
  gz: number
}

/**
 * Writes `name.br` (brotli, best) and `name.gz` (gzip -9) beside every compressible file under
 * `dir`, so the server can hand a phone the smallest copy its `Accept-Encoding` allows without
 * compressing on every request.
 */
export function precompressDir(dir: string): Precompressed[] {
  const done: Precompressed[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      done.push(...precompressDir(path))
      continue
    }
    if (!COMPRESSIBLE.test(name)) continue
    const body = readFileSync(path)
    if (body.length < MIN_BYTES) continue
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    writeFileSync(`${path}.br`, br)
    writeFileSync(`${path}.gz`, gz)
    done.push({ file: path, bytes: body.length, br: br.length, gz: gz.length })
  }
  return done
}

/** Build step: compress the finished output once every file is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tav-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
