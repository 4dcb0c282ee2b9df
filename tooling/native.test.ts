import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const read = (file: string) => readFileSync(resolve(root, file), 'utf8')

/** The methods the app calls on its own plugin, read from the interface in native.ts. */
function calledMethods(): string[] {
  const code = read('src/kit/services/native.ts')
  const body = /interface ShellPlugin \{([\s\S]*?)\n\}/.exec(code)?.[1] ?? ''
  return [...body.matchAll(/^\s*(\w+)\(/gm)].map((m) => m[1]).sort()
}

describe('the app\'s own native plugin', () => {
  it('is called by the app for what it needs', () => {
    expect(calledMethods()).toEqual(['installPackage', 'notificationsEnabled', 'openNotificationSettings'])
  })

  it('is in the Android project, registered, with every method the app calls', () => {
    const plugin = read('android/app/src/main/java/com/vantric/agentapp/ShellPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "Shell")')
    for (const m of calledMethods()) expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall call\\)`))
    expect(read('android/app/src/main/java/com/vantric/agentapp/MainActivity.java')).toContain('registerPlugin(ShellPlugin.class)')
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
  })

  it('is in the iOS project, built and registered, with every method the app calls', () => {
    const plugin = read('ios/App/App/ShellPlugin.swift')
    expect(plugin).toContain('public let jsName = "Shell"')
    for (const m of calledMethods()) {
      expect(plugin).toContain(`CAPPluginMethod(name: "${m}"`)
      expect(plugin).toContain(`@objc func ${m}(_ call: CAPPluginCall)`)
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const f of ['ShellPlugin.swift', 'MainViewController.swift']) expect(project).toContain(`/* ${f} in Sources */,`)
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(ShellPlugin())')
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"')
  })
})
