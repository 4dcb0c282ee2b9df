import Capacitor
import UIKit

/// The bridge with the app's own plugin registered.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ShellPlugin())
    }
}
