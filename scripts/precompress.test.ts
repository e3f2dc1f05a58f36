/*
 * Runs precompressDir on a real temporary directory holding one large script, one tiny page and
 * one picture, then reads the files back from disk. Decoding both copies to the original text
 * proves their content, and the returned list shows which files were taken.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

describe('precompressDir', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip copies of text assets that decode to the original, and skips the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'tav-pre-'))
    mkdirSync(join(dir, 'assets'))
    // 30 bytes a line times 200 is 6000, well over the 1024 minimum, and the Chinese text shows
    // that multi-byte characters survive.
    const script = 'export const feed = "推荐";\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>tiny</p>')
    // At 4096 bytes the picture passes the size limit, so its extension alone keeps it out.
    writeFileSync(join(dir, 'assets', 'cover.png'), Buffer.alloc(4096, 7))

    const done = precompressDir(dir)

    expect(done.map((d) => d.file)).toEqual([join(dir, 'assets', 'index-abc123.js')])
    const js = join(dir, 'assets', 'index-abc123.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
    expect(done[0].br).toBeLessThan(done[0].bytes)
    // Too small to gain, and already-compressed pictures, get no copies.
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'cover.png.gz'))).toBe(false)
  })
})
