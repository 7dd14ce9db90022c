// android.hardware.biometrics.BiometricManager (API 29), for the compile check only; the
// constants the app's screen-lock prompt uses, from the Android API reference.
package android.hardware.biometrics;

public class BiometricManager {
  private BiometricManager() {}

  /** android.hardware.biometrics.BiometricManager.Authenticators (API 30). */
  public interface Authenticators {
    /** `static final int DEVICE_CREDENTIAL`: the screen lock's PIN, pattern or password. */
    int DEVICE_CREDENTIAL = 1 << 15;
  }
}
