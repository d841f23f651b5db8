package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.providers.AppContextProvider
import expo.modules.kotlin.AppContext

abstract class Module : AppContextProvider {
  override val appContext: AppContext get() = TODO()
  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) { TODO() }
  fun sendEvent(name: String, body: Map<String, Any?>) { TODO() }
  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData { TODO() }
