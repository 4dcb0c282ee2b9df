import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

async function restricted(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layers', () => {
  it.each([
    ['src/kit/router.ts', "import { pages } from '@/pages'"],
    ['src/kit/services/web.ts', "import { config } from '../../config'"],
    ['src/kit/feedback.ts', "import { useUserModule } from '@/session'"],
    ['src/session/LocalStore.ts', "import NavBar from '@/components/NavBar.vue'"],
    ['src/session/SessionStore.ts', "import { loginPass } from '@/common/http/api/account'"],
    ['src/session/SessionStore.ts', "import type { ResponseEnvelope } from '@/common/http'"],
    ['src/common/http/network.ts', "import Home from '@/pages/home/index.vue'"],
    ['src/common/utils/money.ts', "import { usePagedList } from '@/composables/usePagedList'"],
    ['src/components/NavBar.vue', "<script setup lang=\"ts\">import { launch } from '@/app/startup'</script>"],
    ['src/pages/home/index.vue', "<script setup lang=\"ts\">import { ok } from '../../../server/areas/area'</script>"],
    ['server/areas/home/routes.ts', "import { LocalStore } from '../../../src/session/LocalStore'"],
  ])('%s may not: %s', async (file, code) => {
    expect(await restricted(file, code)).toHaveLength(1)
  })

  it.each([
    ['src/kit/services/web.ts', "import { pressBack } from '../back'"],
    ['src/session/SessionStore.ts', "import { services } from '@/kit'"],
    ['src/common/http/signIn.ts', "import { keepSignIn } from '@/session'"],
    ['src/components/PagedList.vue', "<script setup lang=\"ts\">import { usePagedList } from '@/composables/usePagedList'</script>"],
    ['src/pages/home/index.vue', "<script setup lang=\"ts\">import NavBar from '@/components/NavBar.vue'</script>"],
  ])('%s may: %s', async (file, code) => {
    expect(await restricted(file, code)).toEqual([])
  })
})

describe('type projects', () => {
  /** Type-checks one extra file, as if it were in the project, and gives its errors. */
  function check(project: string, file: string, code: string): string[] {
    const config = ts.getParsedCommandLineOfConfigFile(resolve(root, project), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!
    const path = resolve(root, file)
    const host = ts.createCompilerHost(config.options)
    const read = host.readFile
    host.readFile = (f) => (resolve(f) === path ? code : read(f))
    const exists = host.fileExists
    host.fileExists = (f) => resolve(f) === path || exists(f)
    const program = ts.createProgram({ rootNames: [path], options: config.options, host })
    return ts.getPreEmitDiagnostics(program, program.getSourceFile(path)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '))
  }

  it('the app has no Node: a Node import in the kit fails the check', () => {
    expect(check('tsconfig.app.json', 'src/kit/probe.ts', "import { readFileSync } from 'node:fs'\nexport const read = readFileSync")).not.toEqual([])
    expect(check('tsconfig.app.json', 'src/kit/probe.ts', 'export const n = document.title.length')).toEqual([])
  })

  it('the Node side has Node', () => {
    expect(check('tsconfig.node.json', 'server/probe.ts', "import { readFileSync } from 'node:fs'\nexport const read = readFileSync")).toEqual([])
  })
})
