import Capacitor
import UIKit
import WechatOpenSDK

/// WeChat's authorization-only sign-in: sends the request to WeChat and resolves with the one-time code of
/// its answer, which the server turns into the agent's openid. WeChat answers by the universal link (or, in
/// older versions, by the URL scheme named after the app id); the app delegate hands both to this plugin.
@objc(WechatAuthPlugin)
public class WechatAuthPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatAuthPlugin"
    public let jsName = "WechatAuth"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
    ]

    /// After the app comes back without an answer (the user switched back by hand), the request counts as cancelled.
    private static let noAnswerDelay: TimeInterval = 1.5
    private static weak var active: WechatAuthPlugin?

    private var registeredAppId: String?
    private var pending: CAPPluginCall?
    private var pendingState: String?

    override public func load() {
        WechatAuthPlugin.active = self
        NotificationCenter.default.addObserver(self, selector: #selector(appDidBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func authorize(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        guard !appId.isEmpty else {
            call.reject("WeChat app id is not set (VITE_WECHAT_APP_ID)", "NO_APP_ID")
            return
        }
        let info = Bundle.main.infoDictionary ?? [:]
        let link = (info["WechatUniversalLink"] as? String) ?? ""
        guard link.hasPrefix("https://") else {
            call.reject("WeChat universal link is not set (build setting WECHAT_UNIVERSAL_LINK)", "NO_UNIVERSAL_LINK")
            return
        }
        // WeChat calls back by a URL scheme equal to the app id: without it the answer never comes
        let schemes = ((info["CFBundleURLTypes"] as? [[String: Any]]) ?? []).flatMap { ($0["CFBundleURLSchemes"] as? [String]) ?? [] }
        guard schemes.contains(appId) else {
            call.reject("no URL scheme for the WeChat app id (build setting WECHAT_APP_ID)", "NO_URL_SCHEME")
            return
        }
        DispatchQueue.main.async {
            if self.registeredAppId != appId {
                guard WXApi.registerApp(appId, universalLink: link) else {
                    call.reject("WeChat refused the app id", "REGISTER_FAILED")
                    return
                }
                self.registeredAppId = appId
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            self.finish(nil, "superseded by a newer request", "CANCELLED")
            let req = SendAuthReq()
            req.scope = call.getString("scope") ?? "snsapi_userinfo"
            req.state = call.getString("state") ?? ""
            self.pending = call
            self.pendingState = req.state
            WXApi.send(req) { sent in
                if !sent { self.finish(nil, "WeChat did not take the request", "SEND_FAILED") }
            }
        }
    }

    /// From the app delegate: true when the URL was WeChat's answer.
    static func handleOpen(_ url: URL) -> Bool {
        guard let plugin = active else { return false }
        return WXApi.handleOpen(url, delegate: plugin)
    }

    /// From the app delegate: true when the universal link was WeChat's answer.
    static func handleUniversalLink(_ userActivity: NSUserActivity) -> Bool {
        guard let plugin = active else { return false }
        return WXApi.handleOpenUniversalLink(userActivity, delegate: plugin)
    }

    public func onResp(_ resp: BaseResp) {
        guard let auth = resp as? SendAuthResp else { return }
        // the answer to an earlier, abandoned request is not this one's
        if let expected = pendingState, expected != (auth.state ?? "") { return }
        switch auth.errCode {
        case 0:
            finish(["code": auth.code ?? "", "state": auth.state ?? ""], nil, nil)
        case -2:
            finish(nil, "cancelled", "CANCELLED")
        case -4:
            finish(nil, "authorization denied", "DENIED")
        default:
            finish(nil, "WeChat error \(auth.errCode)", "FAILED")
        }
    }

    @objc private func appDidBecomeActive() {
        guard let waiting = pending else { return }
        DispatchQueue.main.asyncAfter(deadline: .now() + WechatAuthPlugin.noAnswerDelay) {
            if self.pending === waiting { self.finish(nil, "WeChat gave no answer", "CANCELLED") }
        }
    }

    private func finish(_ answer: [String: Any]?, _ message: String?, _ code: String?) {
        guard let call = pending else { return }
        pending = nil
        pendingState = nil
        if let answer = answer {
            call.resolve(answer)
        } else {
            call.reject(message ?? "failed", code)
        }
    }
}
