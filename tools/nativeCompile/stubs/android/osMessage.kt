// Declarations of the Android framework's android.os.Message that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused")

package android.os

/** android.os.Message (API 1). */
class Message {
  /** `Object obj`: what the message carries (a web view transport, for a new window). */
  @JvmField var obj: Any? = null

  /** `void sendToTarget()`. */
  fun sendToTarget(): Unit = throw UnsupportedOperationException("stub")
}
