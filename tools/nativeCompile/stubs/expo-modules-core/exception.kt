// The part of expo-modules-core's Kotlin API that native code here uses, for the compile check
// only (never packaged). Written from node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin/exception/CodedException.kt; bodies are left out.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.exception

/** CodedException.kt: `open class CodedException(message: String?, cause: Throwable? = null)`. */
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  /** CodedException.kt: the given code, or one inferred from the class name. */
  val code: String
    get() = throw UnsupportedOperationException("stub")

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}
