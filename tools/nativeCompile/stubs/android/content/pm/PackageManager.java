// Declarations of the Android framework's android.content.pm API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.content.pm;

/** android.content.pm.PackageManager (API 1). */
public abstract class PackageManager {
  /** `static final int PERMISSION_GRANTED`. */
  public static final int PERMISSION_GRANTED = 0;
  /** `static final int GET_META_DATA` (deprecated in API 33 for the flags classes, still honoured). */
  public static final int GET_META_DATA = 0x00000080;
  /** `static final int GET_PERMISSIONS` (deprecated in API 33 for the flags classes, still honoured). */
  public static final int GET_PERMISSIONS = 0x00001000;

  /**
   * `abstract ApplicationInfo getApplicationInfo(String packageName, int flags)` (API 1,
   * deprecated in API 33 for the ApplicationInfoFlags overload).
   */
  @Deprecated
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
      throws NameNotFoundException;

  /**
   * `abstract PackageInfo getPackageInfo(String packageName, int flags)` (API 1, deprecated in
   * API 33 for the PackageInfoFlags overload).
   */
  @Deprecated
  public abstract PackageInfo getPackageInfo(String packageName, int flags)
      throws NameNotFoundException;

  /** android.content.pm.PackageManager.NameNotFoundException (extends AndroidException). */
  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() {}
  }
}
