// Every test file talks to the scripted backend instead of the network; the request client's own
// tests build theirs with `createReq`, which stays real.
import { vi } from 'vitest'

vi.mock('@/common/req', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/req')>()
  const { scriptedReq } = await import('./backend')
  return { ...real, req: scriptedReq }
})

// The answer schemas load with each family's first call in the app; loaded ahead here, a scripted
// answer reaches the screen as soon as it would with them in place.
const { answerSchemas } = await import('@/common/api/answers')
const { FAMILY_OF } = await import('@contract/family-paths')
await Promise.all(Object.keys(FAMILY_OF).map(answerSchemas))
