import Foundation

/// Calls from the host into the app, sent as `KivoappHostCall` events. Calls made before the app
/// listens (the tap that started the app, for example) wait and are sent when it starts
/// listening; the app's answer comes back through `answered` with the call's id.
final class HostCalls {
  private static let maxWaiting = 20

  private let send: ([String: Any?]) -> Void
  private let lock = NSLock()
  private var waiting: [[String: Any?]] = []
  private var answerHandlers: [String: (Any?) -> Void] = [:]
  private var delivering = false
  private var lastCallId = 0

  init(send: @escaping ([String: Any?]) -> Void) {
    self.send = send
  }

  func call(channel: String, method: String, args: [String: Any], onAnswer: ((Any?) -> Void)? = nil) {
    lock.lock()
    lastCallId += 1
    let callId = String(lastCallId)
    if let onAnswer {
      answerHandlers[callId] = onAnswer
    }
    let body: [String: Any?] = ["callId": callId, "channel": channel, "method": method, "args": args]
    guard delivering else {
      // The oldest waiting call is dropped, and no answer will come for it.
      if waiting.count == HostCalls.maxWaiting, let dropped = waiting.removeFirst()["callId"] as? String {
        answerHandlers.removeValue(forKey: dropped)
      }
      waiting.append(body)
      lock.unlock()
      return
    }
    lock.unlock()
    send(body)
  }

  func startDelivering() {
    lock.lock()
    delivering = true
    let queued = waiting
    waiting.removeAll()
    lock.unlock()
    queued.forEach(send)
  }

  func stopDelivering() {
    lock.lock()
    delivering = false
    lock.unlock()
  }

  /// The app's answer to a call, JSON text; an answer that does not parse is none.
  func answered(callId: String, resultJson: String) {
    lock.lock()
    let handler = answerHandlers.removeValue(forKey: callId)
    lock.unlock()
    guard let handler else {
      return
    }
    let result = resultJson.data(using: .utf8).flatMap {
      try? JSONSerialization.jsonObject(with: $0, options: [.fragmentsAllowed])
    }
    handler(result is NSNull ? nil : result)
  }
}
