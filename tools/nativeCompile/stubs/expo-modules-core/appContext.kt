// The part of expo-modules-core's AppContext that native code here uses, for the compile check
// only (never packaged). Written from node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin/AppContext.kt; bodies are left out.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View

/** AppContext.kt (it implements CurrentActivityProvider, which declares currentActivity). */
class AppContext private constructor() {
  /** The React context (an application context's wrapper), null once it is gone. */
  val reactContext: Context?
    get() = throw UnsupportedOperationException("stub")

  /** The activity shown, null while there is none. */
  val currentActivity: Activity?
    get() = throw UnsupportedOperationException("stub")

  /** The native view of a React view's tag, null when there is none (main thread only). */
  fun <T : View> findView(viewTag: Int): T? = throw UnsupportedOperationException("stub")
}
