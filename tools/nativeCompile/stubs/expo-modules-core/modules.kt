// The part of expo-modules-core's Kotlin API that native code here uses, for the compile check
// only (never packaged). Written from node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin/ (file named beside each declaration); bodies are left out.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

/** modules/DefinitionMarker.kt */
@DslMarker internal annotation class DefinitionMarker

/** modules/ModuleDefinitionData.kt (its fields are left out). */
class ModuleDefinitionData

/** modules/Module.kt */
abstract class Module {
  abstract fun definition(): ModuleDefinitionData

  /** modules/Module.kt: the app's context, once the module was created. */
  val appContext: expo.modules.kotlin.AppContext
    get() = throw UnsupportedOperationException("stub")

  /** modules/Module.kt: sends an event the module declared in `Events` to JavaScript. */
  fun sendEvent(name: String, body: Map<String, Any?>) {}
}

/** modules/Module.kt */
inline fun Module.ModuleDefinition(
  crossinline block: ModuleDefinitionBuilder.() -> Unit,
): ModuleDefinitionData = ModuleDefinitionBuilder(this).also(block).buildModule()

/**
 * objects/ObjectDefinitionBuilder.kt: the function definitions, with the overloads that take
 * part in resolving the calls made here (the source has one per arity, up to eight).
 */
open class ObjectDefinitionBuilder {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent =
    SyncFunctionComponent(name)

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent =
    SyncFunctionComponent(name)

  /** objects/ObjectDefinitionBuilder.kt: the names of the events the module sends. */
  fun Events(vararg events: String) {}

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    throw UnsupportedOperationException("stub")

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R,
  ): AsyncFunctionComponent = throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent = throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent = throw UnsupportedOperationException("stub")

  fun AsyncFunction(name: String) = AsyncFunctionBuilder(name)
}

/** modules/ModuleDefinitionBuilder.kt: `InternalModuleDefinitionBuilder`. */
@DefinitionMarker
open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) :
  ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData()

  fun Name(name: String) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  /** Called with each new intent the activity receives (its onNewIntent). */
  inline fun OnNewIntent(crossinline body: (android.content.Intent) -> Unit) {}

  /** Called with each result an activity started for one delivers (its onActivityResult). */
  inline fun OnActivityResult(
    crossinline body: (android.app.Activity, expo.modules.kotlin.events.OnActivityResultPayload) -> Unit,
  ) {}
}

/**
 * modules/ModuleDefinitionBuilder.kt (through views/ModuleDefinitionBuilderWithCompose.kt,
 * which adds only view definitions).
 */
class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)
