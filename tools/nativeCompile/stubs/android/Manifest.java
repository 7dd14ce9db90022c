// Declarations of the Android framework's android.Manifest API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android;

/** android.Manifest (API 1). */
public final class Manifest {
  private Manifest() {}

  /** android.Manifest.permission: `static final String` constants. */
  public static final class permission {
    private permission() {}

    public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
    public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
    public static final String CAMERA = "android.permission.CAMERA";
    public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
  }
}
