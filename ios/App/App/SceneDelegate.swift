import UIKit

// SwiftUI owns the window, and a scene delegate that implements scene(_:openURLContexts:) would take URL
// delivery away from App.swift's .onOpenURL: this one only hides the screen while the scene is not active.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    private var cover: UIView?

    // The app switcher's snapshot is taken after the scene resigns active: a plain cover keeps a card number
    // or CVV on screen out of it (and out of the switcher while a call or Control Center is over the app).
    func sceneWillResignActive(_ scene: UIScene) {
        guard cover == nil, let windows = (scene as? UIWindowScene)?.windows,
              let window = windows.first(where: { $0.isKeyWindow }) ?? windows.first else { return }
        let view = UIView(frame: window.bounds)
        view.backgroundColor = .systemBackground
        view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        window.addSubview(view)
        cover = view
    }

    func sceneDidBecomeActive(_ scene: UIScene) {
        cover?.removeFromSuperview()
        cover = nil
    }
}
