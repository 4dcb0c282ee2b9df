import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const read = (file: string) => readFileSync(resolve(root, file), 'utf8')

function filesUnder(dir: string, ext: RegExp): string[] {
  const abs = resolve(root, dir)
  if (!existsSync(abs)) return []
  return readdirSync(abs, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ext.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
}

interface AppPlugin {
  name: string
  file: string
  methods: string[]
}

/** Every plugin the app registers by name, with the methods of the interface it is typed with. */
function appPlugins(): AppPlugin[] {
  const found: AppPlugin[] = []
  for (const file of filesUnder('src', /\.(ts|vue)$/).filter((f) => !/\.test\.ts$/.test(f))) {
    const code = read(file)
    for (const m of code.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)) {
      const body = new RegExp(`interface ${m[1]} \\{([\\s\\S]*?)\\n\\}`).exec(code)?.[1] ?? ''
      found.push({ name: m[2], file, methods: [...body.matchAll(/^\s*(\w+)\(/gm)].map((x) => x[1]).sort() })
    }
  }
  return found
}

const javaFiles = () => filesUnder('android/app/src/main/java', /\.java$/).map((f) => ({ f, code: read(f) }))
const swiftFiles = () => filesUnder('ios/App/App', /\.swift$/).map((f) => ({ f, code: read(f) }))
const pbxproj = () => read('ios/App/App.xcodeproj/project.pbxproj')
const ANDROID_PACKAGE = 'android/app/src/main/java/com/vantric/agentapp'

describe('the app\'s own native plugins', () => {
  it('are the ones the app registers by name, each with the methods it calls', () => {
    expect(appPlugins().map((p) => [p.name, p.methods])).toEqual(expect.arrayContaining([
      ['Shell', ['installPackage', 'notificationsEnabled', 'openNotificationSettings']],
      ['WechatAuth', ['authorize']],
    ]))
  })

  it.each(appPlugins().map((p) => [p.name, p] as const))('%s is in the Android project, registered, with every method the app calls', (name, plugin) => {
    const cls = javaFiles().find(({ code }) => code.includes(`@CapacitorPlugin(name = "${name}")`))
    expect(cls, `no @CapacitorPlugin(name = "${name}") under android/ (called from ${plugin.file})`).toBeDefined()
    for (const m of plugin.methods) expect(cls!.code).toMatch(new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall call\\)`))
    const className = /public class (\w+) extends Plugin/.exec(cls!.code)?.[1]
    expect(read(`${ANDROID_PACKAGE}/MainActivity.java`)).toContain(`registerPlugin(${className}.class)`)
  })

  it.each(appPlugins().map((p) => [p.name, p] as const))('%s is in the iOS project, built and registered, with every method the app calls', (name, plugin) => {
    const cls = swiftFiles().find(({ code }) => code.includes(`public let jsName = "${name}"`))
    expect(cls, `no plugin with jsName "${name}" under ios/ (called from ${plugin.file})`).toBeDefined()
    for (const m of plugin.methods) {
      expect(cls!.code).toContain(`CAPPluginMethod(name: "${m}"`)
      expect(cls!.code).toContain(`@objc func ${m}(_ call: CAPPluginCall)`)
    }
    const className = /public class (\w+): CAPPlugin/.exec(cls!.code)?.[1]
    const file = cls!.f.split('/').pop()
    expect(pbxproj()).toContain(`/* ${file} in Sources */,`)
    expect(read('ios/App/App/MainViewController.swift')).toContain(`registerPluginInstance(${className}())`)
  })

  it('the iOS bridge is the one that registers them', () => {
    expect(pbxproj()).toContain('/* MainViewController.swift in Sources */,')
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"')
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
  })
})

describe('push on iOS', () => {
  it('the app delegate hands the push registration to Capacitor, success and failure', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/)
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/)
  })

  it('the app is signed with the aps-environment entitlement, for every build', () => {
    const settings = [...pbxproj().matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])
    expect(settings).toEqual(['App/App.entitlements', 'App/App.entitlements'])
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/)
  })
})

describe('WeChat authorization in the shells', () => {
  it('Android: the SDK, the callback activity in the app\'s package, declared, and WeChat visible to the app', () => {
    expect(read('android/app/build.gradle')).toMatch(/implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:/)
    const entry = read(`${ANDROID_PACKAGE}/wxapi/WXEntryActivity.java`)
    expect(entry).toContain('package com.vantric.agentapp.wxapi;')
    expect(entry).toMatch(/implements IWXAPIEventHandler/)
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toMatch(/<activity[^>]*android:name="\.wxapi\.WXEntryActivity"[^>]*android:exported="true"/)
    expect(manifest).toMatch(/<queries>[\s\S]*<package android:name="com\.tencent\.mm" \/>[\s\S]*<\/queries>/)
  })

  it('iOS: the SDK, its URL scheme and query schemes, the universal link, and the callbacks handed on', () => {
    expect(read('ios/App/Podfile')).toMatch(/pod 'WechatOpenSDK-XCFramework'/)
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*<string>weixin<\/string>[\s\S]*<string>weixinULAPI<\/string>/)
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/)
    expect(plist).toMatch(/<key>WechatUniversalLink<\/key>\s*<string>\$\(WECHAT_UNIVERSAL_LINK\)<\/string>/)
    expect(read('ios/App/App/App.entitlements')).toContain('com.apple.developer.associated-domains')
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('WechatAuthPlugin.handleOpen(url)')
    expect(delegate).toContain('WechatAuthPlugin.handleUniversalLink(userActivity)')
  })
})

describe('deployment files', () => {
  it('the test run ends by syncing the build into both shells', () => {
    const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> }
    expect(scripts.test).toMatch(/&& npm run test:native$/)
    expect(scripts['test:native']).toBe('cap sync')
  })

  it('keeps the deployment\'s push service file out of git', () => {
    expect(read('.gitignore').split('\n')).toContain('android/app/google-services.json')
  })
})

describe('the shells behind the page in dark mode', () => {
  const colour = (file: string) => /<color name="app_background">(#[0-9A-F]{6})<\/color>/i.exec(read(file))?.[1]

  it('Android: the window and the start screen take the page\'s colour, a dark one under values-night', () => {
    expect(colour('android/app/src/main/res/values/colors.xml')).toBe('#F5F6F8')
    expect(colour('android/app/src/main/res/values-night/colors.xml')).toBe('#121214')
    const styles = read('android/app/src/main/res/values/styles.xml')
    expect(styles).toContain('<item name="android:windowBackground">@color/app_background</item>')
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/app_background</item>')
    // the orientation qualifiers of the light picture outrank night alone: the dark start screen names both
    for (const d of ['port', 'land']) expect(read(`android/app/src/main/res/drawable-${d}-night-v24/splash.xml`)).toContain('@color/app_background')
  })

  it('iOS: the web view and its view in a colour set with a dark appearance', () => {
    const set = JSON.parse(read('ios/App/App/Assets.xcassets/AppBackground.colorset/Contents.json')) as { colors: Array<{ appearances?: Array<{ value: string }> }> }
    expect(set.colors.map((c) => c.appearances?.[0]?.value ?? 'any')).toEqual(['any', 'dark'])
    const controller = read('ios/App/App/MainViewController.swift')
    expect(controller).toContain('UIColor(named: "AppBackground")')
    expect(controller).toContain('webView?.backgroundColor = background')
  })

  it('the status bar\'s text follows the phone\'s mode', () => {
    expect(read('capacitor.config.ts')).toMatch(/StatusBar: \{ style: 'DEFAULT'/)
  })
})
