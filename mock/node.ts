import { setupServer } from 'msw/node'
import type { RequestHandler } from 'msw'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { clearForcedReplies, forcedReplyHandler } from './force'
import { handlers } from './handlers'
import { resetState } from './state'

// The mock backend for Vitest: it answers the real fetch of the code under test.

export const server = setupServer(forcedReplyHandler, ...handlers)

/**
 * Starts the mock backend for the calling test file; every test begins with the seed state,
 * no forced replies and no `server.use()` overrides. `extra` handlers (a test's own demo
 * endpoints) come after the area handlers and stay for the whole file. Overrides added with
 * `server.use()` take precedence over forced replies; prefer forceReply() to change a reply.
 * Requests nothing handles fail the test.
 */
export function useMockServer(...extra: RequestHandler[]): typeof server {
  const base = [forcedReplyHandler, ...handlers, ...extra]
  beforeAll(() => {
    server.resetHandlers(...base)
    server.listen({ onUnhandledRequest: 'error' })
  })
  afterEach(() => {
    server.resetHandlers(...base)
    clearForcedReplies()
    resetState()
  })
  afterAll(() => {
    server.resetHandlers()
    server.close()
  })
  return server
}
