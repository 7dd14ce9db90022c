// The part of expo-modules-core's Kotlin API that native code here uses, for the compile check
// only (never packaged). Written from node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin/functions/ (file named beside each declaration); bodies are left out.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

/** BaseAsyncFunctionComponent.kt */
sealed interface FunctionQueue

/** BaseAsyncFunctionComponent.kt */
enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

/** AnyFunction.kt (its constructor takes the argument types, left out here). */
abstract class AnyFunction(val name: String)

/** BaseAsyncFunctionComponent.kt */
abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) {
  fun runOnQueue(queue: Queues) = apply {}

  fun runOnQueue(scope: CoroutineScope) = apply {}
}

/** AsyncFunctionComponent.kt */
abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

/** SuspendFunctionComponent.kt */
class SuspendFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

/** SyncFunctionComponent.kt */
class SyncFunctionComponent(name: String) : AnyFunction(name)

/** AsyncFunctionBuilder.kt: what `AsyncFunction(name)` gives, completed by `Coroutine`. */
class AsyncFunctionBuilder(@PublishedApi internal val name: String) {
  inline fun <reified R, reified P0> SuspendBody(
    crossinline block: suspend (p0: P0) -> R,
  ): SuspendFunctionComponent = SuspendFunctionComponent(name)

  inline fun <reified R, reified P0, reified P1> SuspendBody(
    crossinline block: suspend (p0: P0, p1: P1) -> R,
  ): SuspendFunctionComponent = SuspendFunctionComponent(name)
}

// AsyncFunctionBuilder.kt: the arities used here (the source goes on to eight arguments).
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(
  crossinline block: suspend (P0) -> R,
) = SuspendBody(block)

inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(
  crossinline block: suspend (P0, P1) -> R,
) = SuspendBody(block)
