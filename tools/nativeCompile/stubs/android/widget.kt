// Declarations of the Android framework's android.widget API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.widget

import android.content.Context
import android.view.ViewGroup

/** android.widget.FrameLayout (API 1). */
open class FrameLayout(context: Context?) : ViewGroup(context) {
  /** FrameLayout.LayoutParams (API 1; it extends MarginLayoutParams, left out). */
  open class LayoutParams(width: Int, height: Int, gravity: Int) : ViewGroup.LayoutParams(width, height)
}
