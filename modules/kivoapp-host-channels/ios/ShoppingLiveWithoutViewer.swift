import ExpoModulesCore
import os

/// The live-commerce viewer's channel in a build without the viewer's SDK: the viewer never runs
/// and the other methods only say so in the log. A build with the viewer fills these methods in
/// and asks the app to load pages through `HostCalls` ("loadMainWebViewUrl").
final class ShoppingLiveWithoutViewer {
  private static let quietMethods: Set<String> = [
    "startNaverShoppingLiveViewer", "closeViewer", "syncLogin", "syncLogout", "setDomain",
  ]

  func call(_ method: String, _ promise: Promise) {
    if method == "isViewerRunning" {
      promise.resolve(false)
    } else if ShoppingLiveWithoutViewer.quietMethods.contains(method) {
      hostLog.info("\(liveChannel, privacy: .public).\(method, privacy: .public): this build has no live viewer")
      promise.resolve(nil)
    } else {
      rejectNotImplemented(promise, liveChannel, method)
    }
  }
}
