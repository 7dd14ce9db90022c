// Declarations of the Android framework's android.webkit API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.webkit;

/** android.webkit.ValueCallback (API 1). */
public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
