// Declarations of the Android framework's android.view API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.view;

import android.content.Context;

/** android.view.ViewGroup (API 1). */
public abstract class ViewGroup extends View {
  public ViewGroup(Context context) {
    super(context);
  }

  /** `int getChildCount()`. */
  public int getChildCount() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** `View getChildAt(int index)`. */
  public View getChildAt(int index) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** android.view.ViewGroup.LayoutParams (API 1). */
  public static class LayoutParams {
    /** `static final int MATCH_PARENT`. */
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {}
  }
}
