/*
 * Runs pickAndroidDocuments against the fake platform's Android host, which records calls and lets
 * a test send an activity result by hand. Most tests start a pick, emit one or more results, then
 * check the returned documents or the calls the host saw. The host variable is set again before
 * each test, with three documents ready under content addresses. The last test installs a platform
 * without an Android host, so the pick goes through the browser chooser instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { FakeAndroidDocumentHost } from '@/platform/documents'
import { fake } from '@/test/mountPage'
import { DOCUMENT_PICK_REQUEST_CODE, pickAndroidDocuments } from './documentPicking'

/**
 * The expected copy paths are built from this, so it has to equal what the fake host's filesDir()
 * returns.
 */
const FILES_DIR = '/data/user/0/com.quenra.tavrelo/files'
let host: FakeAndroidDocumentHost

beforeEach(() => {
  // Copy paths contain the clock's time, so it is frozen; 1700000000000 shows up again in the
  // expected file names.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  host = fake().androidDocuments
  // 20,000 bytes need more than two 8192-byte buffers, which forces a partial last read.
  host.documents.set('content://a', { name: '合同 (1).mp4', bytes: new Uint8Array(20_000).fill(7) })
  // No name and no bytes: the copy falls back to the name "file" and its read loop ends at once
  // with size 0.
  host.documents.set('content://b', { name: null, bytes: new Uint8Array(0) })
  host.documents.set('content://c', { name: 'a/b:c*?.mov', bytes: new Uint8Array([1, 2, 3]) })
  // Vitest runs a function returned from beforeEach as cleanup after the test, so real timers come
  // back even when a test fails.
  return () => vi.useRealTimers()
})

/** starts a pick and answers it once the intent is out */
async function pick(max: number, answer: () => void) {
  // The Android branch runs without an await up to startActivityForResult, so the pending pick is
  // stored before answer() runs. A result emitted earlier would be dropped by the handler and the
  // promise would stay open.
  const picking = pickAndroidDocuments(max)
  await Promise.resolve()
  answer()
  return picking
}

describe('pickAndroidDocuments', () => {
  it('opens any openable document, copies every clip item in order, and names the copies', async () => {
    const docs = await pick(1, () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://c', null, 'content://a', 'content://b'])))
    const [intent, code] = host.calls.find((c) => c.op === 'startActivityForResult')!.args
    expect(intent).toEqual({ action: 'android.intent.action.OPEN_DOCUMENT', type: '*/*', category: 'android.intent.category.OPENABLE', allowMultiple: false })
    // The number is written out instead of using the constant, so changing the constant fails
    // here.
    expect(code).toBe(24705)
    // three picked with max 1: all three are taken
    expect(docs).toEqual([
      { tempFilePath: `${FILES_DIR}/pick-1700000000000-a_b_c__.mov`, size: 3, name: 'a_b_c__.mov' },
      { tempFilePath: `${FILES_DIR}/pick-1700000000000-合同_(1).mp4`, size: 20_000, name: '合同_(1).mp4' },
      { tempFilePath: `${FILES_DIR}/pick-1700000000000-file`, size: 0, name: 'file' },
    ])
    expect(host.written.get(docs[1].tempFilePath)).toEqual(new Uint8Array(20_000).fill(7))
    // copied through an 8 KiB buffer
    expect(host.calls.filter((c) => c.op === 'read' && c.args[0] === 'content://a').map((c) => c.args[2])).toEqual([8192, 8192, 3616])
  })

  it('asks for several with max above 1 and takes the single address when there is no clip data', async () => {
    // Without a clip, readUris falls back to getData() and yields a list of one address.
    const docs = await pick(3, () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://c'], { single: true })))
    expect(host.calls.find((c) => c.op === 'startActivityForResult')!.args[0]).toMatchObject({ allowMultiple: true })
    expect(docs.map((d) => d.name)).toEqual(['a_b_c__.mov'])
  })

  it('leaves results of other requests alone and installs its handler once', async () => {
    const picking = pick(1, () => {
      host.emitResult(1234, -1, host.resultData(['content://a']))
      host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://c']))
    })
    expect((await picking).map((d) => d.name)).toEqual(['a_b_c__.mov'])
    // The second pick finds its host already hooked, and the one handler serves the newly stored
    // pending pick.
    await pick(1, () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://c'])))
    expect(host.handlers).toHaveLength(1)
  })

  // The first two cases meet the handler's cancel branch, through a code other than -1 and through
  // null data. The third throws while the addresses are read, and the handler passes that error on
  // unchanged.
  it.each([
    ['backing out', () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, 0, null), 'cancel'],
    ['a success without data', () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, null), 'cancel'],
    ['unreadable result data', () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData([], { throws: 'bad parcel' })), 'bad parcel'],
  ])('%s rejects with "%s"', async (_case, answer, message) => {
    await expect(pick(1, answer)).rejects.toThrow(message)
  })

  it('a failing start clears the pending pick and rejects with its failure', async () => {
    host.startFails = 'No activity found'
    await expect(pickAndroidDocuments(1)).rejects.toThrow('No activity found')
    host.startFails = null
    // a late result of the failed start resolves nothing
    host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://c']))
    // The promise was already rejected, so its copying step never ran and no stream was read.
    expect(host.calls.filter((c) => c.op === 'read')).toEqual([])
  })

  it('a copy that fails rejects with copyUri(...) and closes its streams', async () => {
    host.documents.set('content://broken', { name: 'x.mp4', bytes: new Uint8Array(10), readFails: 'EACCES' })
    await expect(pick(2, () => host.emitResult(DOCUMENT_PICK_REQUEST_CODE, -1, host.resultData(['content://a', 'content://broken'])))).rejects.toThrow(
      'copyUri(content://broken)失败: EACCES',
    )
    expect(host.calls.filter((c) => c.op === 'closeInput').map((c) => c.args[0])).toContain('content://broken')
  })

  it('without an Android picker uses the chooser and turns its cancel into Error("cancel")', async () => {
    // Dropping the host from the platform is what sends pickAndroidDocuments to documents.pick.
    const { androidDocuments: _none, ...rest } = fake()
    const browser = installPlatform({ ...rest })
    const picked = { tempFilePath: 'blob:x/1#a.pdf', size: 9, name: 'a.pdf' }
    browser.documents.queuePick([picked])
    expect(await pickAndroidDocuments(2)).toEqual([picked])
    expect(browser.documents.calls[0].args[0]).toEqual({ multiple: true })
    // Only one pick was queued and the call above used it. The anchored pattern demands the exact
    // message, where a plain string would also match a longer text containing "cancel".
    await expect(pickAndroidDocuments(1)).rejects.toThrow(/^cancel$/)
  })
})
