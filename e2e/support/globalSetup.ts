import type { TestProject } from 'vitest/node'
import { startGateway } from './gateway'

/** One gateway for the whole run, on a free port with its own fresh database. */
export default async function setup(project: TestProject) {
  const gateway = await startGateway('vantric-e2e-')
  project.provide('baseURL', gateway.baseURL)
  return () => gateway.stop()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
