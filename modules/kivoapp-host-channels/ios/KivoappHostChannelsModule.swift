import ExpoModulesCore
import os

let intentChannel = "kivoappIntent"
let liveChannel = "kivoappNaverShoppingLive"
let hostCallEvent = "KivoappHostCall"
let hostLog = Logger(subsystem: "kivoapp.host", category: "channels")

/// Rejects a call of a method the host does not have on this platform; the app reads the code as
/// "not implemented".
func rejectNotImplemented(_ promise: Promise, _ channel: String, _ method: String) {
  promise.reject("E_NOT_IMPLEMENTED", "\(channel).\(method) is not implemented on iOS")
}

/// The host side of the app's two method channels. The app calls `invoke` with a channel, a
/// method and a map of arguments; the host calls the app through `HostCalls`.
public class KivoappHostChannelsModule: Module {
  private lazy var hostCalls = HostCalls { [weak self] body in
    self?.sendEvent(hostCallEvent, body)
  }
  private let liveViewer = ShoppingLiveWithoutViewer()

  public func definition() -> ModuleDefinition {
    Name("KivoappHostChannels")

    Events(hostCallEvent)

    OnCreate {
      let hostCalls = self.hostCalls
      DispatchQueue.main.async {
        NotificationTapRelay.shared.receiver = { data in
          hostCalls.call(channel: intentChannel, method: "selectNotificationForiOS", args: data)
        }
      }
    }

    OnDestroy {
      DispatchQueue.main.async { NotificationTapRelay.shared.receiver = nil }
    }

    OnStartObserving(hostCallEvent) {
      self.hostCalls.startDelivering()
    }

    OnStopObserving(hostCallEvent) {
      self.hostCalls.stopDelivering()
    }

    // The status bar and the badge belong to the main thread.
    AsyncFunction("invoke") { (channel: String, method: String, args: [String: Any], promise: Promise) in
      switch channel {
      case intentChannel:
        self.callIntentChannel(method, args, promise)
      case liveChannel:
        self.liveViewer.call(method, promise)
      default:
        rejectNotImplemented(promise, channel, method)
      }
    }.runOnQueue(.main)

    // The answer comes as JSON text: every argument must be a type ExpoModulesCore converts.
    Function("answer") { (callId: String, resultJson: String) in
      self.hostCalls.answered(callId: callId, resultJson: resultJson)
    }

    // React Native cannot end an iOS app itself; the app asks for it when it ends itself.
    Function("exitApp") { (code: Int) in
      DispatchQueue.main.async { exit(Int32(code)) }
    }
  }

  private func callIntentChannel(_ method: String, _ args: [String: Any], _ promise: Promise) {
    switch method {
    case "getAppName":
      promise.resolve(AppIdentity.appName())
    case "getFaceBookInfo":
      promise.resolve(AppIdentity.facebookInfo())
    case "migration":
      // No earlier native version of this app kept data to take over.
      promise.resolve(nil)
    case "statusBarTextColor":
      SystemChrome.setStatusBarText(style: args["style"] as? String)
      promise.resolve(nil)
    case "removeBadge":
      SystemChrome.clearBadge { promise.resolve(nil) }
    case "getPendingNotificationList":
      PendingNotifications.takeOver { promise.resolve($0) }
    default:
      rejectNotImplemented(promise, intentChannel, method)
    }
  }
}
