/*
 * Checks how a file's name and MIME type become the fragment of a temp path, and that a registered
 * blob can be found again under the full path.
 */
import { describe, expect, it } from 'vitest'
import { createFileRegistry } from './files'
import { registerTempFile, tempFileName } from './tempFiles'

describe('temp paths', () => {
  it.each([
    ['IMG_0001.JPG', 'image/jpeg', 'IMG_0001.JPG'],
    ['IMG_0001', 'image/jpeg', 'IMG_0001.jpg'],
    ['clip', 'video/quicktime', 'clip.mov'],
    ['a b?c#d/e%.png', 'image/png', 'a_b_c_d_e_.png'],
    ['..hidden', '', 'hidden'],
    ['', 'image/webp', 'file.webp'],
    ['notes', 'application/x-unknown', 'notes'],
  ])('%s (%s) → %s', (name, type, fragment) => {
    // Each forbidden character becomes one underscore, leading dots are dropped, and an unknown or
    // empty type adds no extension.
    expect(tempFileName(name, type)).toBe(fragment)
  })

  it('registers the blob under a blob URL that ends in the name', () => {
    const registry = createFileRegistry()
    const blob = new Blob(['x'], { type: 'image/png' })
    // The stub fixes the blob URL so that the whole path can be compared.
    const path = registerTempFile(registry, blob, '相册 1', { createObjectURL: () => 'blob:http://localhost/6f1c' })
    expect(path).toBe('blob:http://localhost/6f1c#相册_1.png')
    expect(registry.resolveBlob(path)).toBe(blob)
  })
})
