import { afterAll, beforeAll } from 'vitest'
import { startGateway, type RunningGateway } from './gateway'
import { useBaseURL } from './phone'

// Every journey file has a gateway of its own (own port, own data folder, fresh demo data), so files
// run side by side and never see each other's changes.
let gateway: RunningGateway | null = null
beforeAll(async () => {
  gateway = await startGateway('vantric-e2e-')
  useBaseURL(gateway.baseURL)
}, 60000)
afterAll(() => gateway?.stop())
