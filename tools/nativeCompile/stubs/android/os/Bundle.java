// Declarations of the Android framework's android.os API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.os;

/** android.os.Bundle (API 1; getString from BaseBundle). */
public final class Bundle {
  /** `String getString(String key)`: null when absent or not a string. */
  public String getString(String key) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
