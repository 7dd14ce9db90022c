// Declarations of the Android framework's android.view API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.view;

/** android.view.Gravity (API 1). */
public class Gravity {
  /** `static final int CENTER`. */
  public static final int CENTER = 17;
}
