import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = AppViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The app's own bridge: it registers the plug-ins that live in the app rather than in a package.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VelmoPasteboardPlugin())
    }
}

/// Whether the pasteboard probably holds a web address, asked without reading it: iOS 16+ shows its
/// paste prompt at every read, and the app reads only when there is probably a link to read.
@objc(VelmoPasteboardPlugin)
public class VelmoPasteboardPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VelmoPasteboardPlugin"
    public let jsName = "VelmoPasteboard"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "probablyWebAddress", returnType: CAPPluginReturnPromise)
    ]

    @objc func probablyWebAddress(_ call: CAPPluginCall) {
        let board = UIPasteboard.general
        if board.hasURLs {
            call.resolve(["value": true])
            return
        }
        guard board.hasStrings else {
            call.resolve(["value": false])
            return
        }
        board.detectPatterns(for: [UIPasteboard.DetectionPattern.probableWebURL]) { result in
            switch result {
            case .success(let found):
                call.resolve(["value": found.contains(UIPasteboard.DetectionPattern.probableWebURL)])
            case .failure:
                call.resolve(["value": false])
            }
        }
    }
}
