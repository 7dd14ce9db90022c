// Declarations of the Android framework's android.webkit API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.webkit;

/** android.webkit.GeolocationPermissions (API 7). */
public class GeolocationPermissions {
  /** android.webkit.GeolocationPermissions.Callback (API 7). */
  public interface Callback {
    /** `void invoke(String origin, boolean allow, boolean retain)`. */
    void invoke(String origin, boolean allow, boolean retain);
  }
}
