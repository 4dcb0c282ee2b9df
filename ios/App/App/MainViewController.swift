import Capacitor
import UIKit

/// The bridge with the app's own plugins registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ShellPlugin())
        bridge?.registerPluginInstance(WechatAuthPlugin())
        // the page's colour behind the web view, light or dark as the phone is (a colour set with a dark appearance):
        // until the page paints, and under a bounce, nothing of another colour shows
        let background = UIColor(named: "AppBackground")
        view.backgroundColor = background
        webView?.isOpaque = false
        webView?.backgroundColor = background
        webView?.scrollView.backgroundColor = background
    }
}
