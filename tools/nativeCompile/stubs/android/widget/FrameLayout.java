// Declarations of the Android framework's android.widget API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

/** android.widget.FrameLayout (API 1). */
public class FrameLayout extends ViewGroup {
  public FrameLayout(Context context) {
    super(context);
  }

  /** android.widget.FrameLayout.LayoutParams (it extends MarginLayoutParams, left out). */
  public static class LayoutParams extends ViewGroup.LayoutParams {
    /** `LayoutParams(int width, int height, int gravity)`. */
    public LayoutParams(int width, int height, int gravity) {
      super(width, height);
    }
  }
}
