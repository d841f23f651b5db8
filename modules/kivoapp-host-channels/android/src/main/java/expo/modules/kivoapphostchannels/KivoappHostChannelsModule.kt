package expo.modules.kivoapphostchannels

import android.content.Context
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

internal const val INTENT_CHANNEL = "kivoappIntent"
internal const val LIVE_CHANNEL = "kivoappNaverShoppingLive"
internal const val HOST_CALL_EVENT = "KivoappHostCall"
internal const val LOG_TAG = "KivoappHost"

/** A method the host does not have on this platform; the app reads it as "not implemented". */
internal class NotImplementedException(channel: String, method: String) :
  CodedException("E_NOT_IMPLEMENTED", "$channel.$method is not implemented on Android", null)

/**
 * The host side of the app's two method channels. The app calls `invoke` with a channel, a
 * method and a map of arguments; the host calls the app through `HostCalls`.
 */
class KivoappHostChannelsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("the React context is gone")

  private val hostCalls = HostCalls { body -> sendEvent(HOST_CALL_EVENT, body) }
  private val liveViewer = ShoppingLiveWithoutViewer()

  override fun definition() = ModuleDefinition {
    Name("KivoappHostChannels")

    Events(HOST_CALL_EVENT)

    OnStartObserving(HOST_CALL_EVENT) { hostCalls.startDelivering() }

    OnStopObserving(HOST_CALL_EVENT) { hostCalls.stopDelivering() }

    // Activities are started from the main thread.
    AsyncFunction("invoke") { channel: String, method: String, args: Map<String, Any?> ->
      when (channel) {
        INTENT_CHANNEL -> intentChannel(method, args)
        LIVE_CHANNEL -> liveViewer.call(method)
        else -> throw NotImplementedException(channel, method)
      }
    }.runOnQueue(Queues.MAIN)

    // The answer comes as JSON text, the same on both platforms.
    Function("answer") { callId: String, resultJson: String ->
      hostCalls.answered(callId, resultJson)
    }

    Function("exitApp") { code: Int -> exitApp(code) }
  }

  private fun intentChannel(method: String, args: Map<String, Any?>): Any? =
    when (method) {
      "getAppName" -> AppIdentity(context).appName()
      "getFaceBookInfo" -> AppIdentity(context).facebookInfo()
      // No earlier native version of this app kept data to take over.
      "migration" -> null
      "intentProcess" ->
        (args["url"] as? String)?.let { IntentLinks(context) { appContext.currentActivity }.process(it) }
      else -> throw NotImplementedException(INTENT_CHANNEL, method)
    }

  /** Ends the task and the process with the code, as the app asks when it ends itself. */
  private fun exitApp(code: Int) {
    val activity = appContext.currentActivity
    Handler(Looper.getMainLooper()).post {
      activity?.finishAndRemoveTask()
      exitProcess(code)
    }
  }
}
