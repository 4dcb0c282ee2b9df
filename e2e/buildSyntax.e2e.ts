import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { checkBuild, describeFault } from '../tooling/scriptSyntax'

describe('the build', () => {
  it('emits only scripts the oldest engine can parse, the service worker included', () => {
    const { files, faults } = checkBuild(resolve(process.env.DIST_DIR ?? 'dist'))
    expect(files).toBeGreaterThan(10)
    expect(faults.map(describeFault)).toEqual([])
  })
})
