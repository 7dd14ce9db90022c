// Declarations of the Android framework's android.R API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android;

/** android.R (API 1): the framework's resource ids. */
public final class R {
  private R() {}

  /** android.R.id. */
  public static final class id {
    private id() {}

    /** `static final int content`: the activity's content frame. */
    public static final int content = 0x01020002;
  }
}
