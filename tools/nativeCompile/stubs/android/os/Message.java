// Declarations of the Android framework's android.os API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.os;

/** android.os.Message (API 1). */
public final class Message {
  /** `Object obj`. */
  public Object obj;

  /** `void sendToTarget()`. */
  public void sendToTarget() {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
