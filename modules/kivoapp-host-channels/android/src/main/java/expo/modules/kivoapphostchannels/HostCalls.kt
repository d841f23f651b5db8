package expo.modules.kivoapphostchannels

/**
 * Calls from the host into the app, sent as `KivoappHostCall` events. Calls made before the app
 * listens (a tap that started the app, for example) wait and are sent when it starts listening;
 * the app's answer comes back through `answered` with the call's id.
 */
internal class HostCalls(private val send: (Map<String, Any?>) -> Unit) {
  private val lock = Any()
  private val waiting = ArrayDeque<Map<String, Any?>>()
  private val answerHandlers = HashMap<String, (String) -> Unit>()
  private var delivering = false
  private var lastCallId = 0L

  fun call(
    channel: String,
    method: String,
    args: Map<String, Any?>,
    onAnswer: ((resultJson: String) -> Unit)? = null,
  ) {
    val body =
      synchronized(lock) {
        lastCallId += 1
        val callId = lastCallId.toString()
        onAnswer?.let { answerHandlers[callId] = it }
        val event =
          mapOf("callId" to callId, "channel" to channel, "method" to method, "args" to args)
        if (delivering) {
          event
        } else {
          // The oldest waiting call is dropped, and no answer will come for it.
          if (waiting.size == MAX_WAITING) {
            (waiting.removeFirst()["callId"] as? String)?.let { answerHandlers.remove(it) }
          }
          waiting.addLast(event)
          null
        }
      } ?: return
    send(body)
  }

  fun startDelivering() {
    val queued =
      synchronized(lock) {
        delivering = true
        waiting.toList().also { waiting.clear() }
      }
    queued.forEach(send)
  }

  fun stopDelivering() {
    synchronized(lock) { delivering = false }
  }

  /** The app's answer to a call, as JSON text ("null" for none). */
  fun answered(callId: String, resultJson: String) {
    val handler = synchronized(lock) { answerHandlers.remove(callId) }
    handler?.invoke(resultJson)
  }

  private companion object {
    const val MAX_WAITING = 20
  }
}
