// android.app.KeyguardManager (API 1), for the compile check only; the members the app's
// screen-lock prompt uses, signatures from the Android API reference.
package android.app;

import android.content.Intent;

public class KeyguardManager {
  private KeyguardManager() {}

  /** `boolean isDeviceSecure()` (API 23): a PIN, pattern or password is set. */
  public boolean isDeviceSecure() {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /**
   * `Intent createConfirmDeviceCredentialIntent(CharSequence title, CharSequence description)`
   * (API 21, deprecated in API 29): null when no screen lock is set.
   */
  @Deprecated
  public Intent createConfirmDeviceCredentialIntent(CharSequence title, CharSequence description) {
    throw new UnsupportedOperationException("compile-check stub");
  }
}
