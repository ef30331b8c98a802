import UIKit
import Capacitor

/// The app's bridge. Plugins that live in this project rather than in a package are not found by
/// `cap sync`, so they are registered here, before the web view loads the app.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FormUploadPlugin())
    }
}
