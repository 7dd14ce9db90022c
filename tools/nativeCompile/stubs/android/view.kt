// Declarations of the Android framework's android.view API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.view

import android.content.Context

/** android.view.View (API 1): `public View(Context context)`. */
open class View(context: Context?) {
  /** `final Context getContext()`. */
  fun getContext(): Context = throw UnsupportedOperationException("stub")
}
