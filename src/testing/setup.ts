// Every test file talks to the scripted backend instead of the network; the request client's own
// tests build theirs with `createReq`, which stays real.
import { vi } from 'vitest'

vi.mock('@/common/req', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/req')>()
  const { scriptedReq } = await import('./backend')
  return { ...real, req: scriptedReq }
})
