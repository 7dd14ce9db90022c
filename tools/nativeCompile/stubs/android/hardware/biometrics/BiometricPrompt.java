// android.hardware.biometrics.BiometricPrompt (API 28), for the compile check only; the members
// the app's screen-lock prompt uses, signatures and constants from the Android API reference.
package android.hardware.biometrics;

import android.content.Context;
import android.os.CancellationSignal;
import java.util.concurrent.Executor;

public class BiometricPrompt {
  /** `static final int BIOMETRIC_ERROR_CANCELED` (API 28). */
  public static final int BIOMETRIC_ERROR_CANCELED = 5;
  /** `static final int BIOMETRIC_ERROR_LOCKOUT` (API 28). */
  public static final int BIOMETRIC_ERROR_LOCKOUT = 7;
  /** `static final int BIOMETRIC_ERROR_LOCKOUT_PERMANENT` (API 28). */
  public static final int BIOMETRIC_ERROR_LOCKOUT_PERMANENT = 9;
  /** `static final int BIOMETRIC_ERROR_USER_CANCELED` (API 28). */
  public static final int BIOMETRIC_ERROR_USER_CANCELED = 10;
  /** `static final int BIOMETRIC_ERROR_NO_DEVICE_CREDENTIAL` (API 29). */
  public static final int BIOMETRIC_ERROR_NO_DEVICE_CREDENTIAL = 14;

  private BiometricPrompt() {}

  /**
   * `void authenticate(CancellationSignal cancel, Executor executor,
   * BiometricPrompt.AuthenticationCallback callback)` (API 28).
   */
  public void authenticate(CancellationSignal cancel, Executor executor, AuthenticationCallback callback) {
    throw new UnsupportedOperationException("compile-check stub");
  }

  /** android.hardware.biometrics.BiometricPrompt.Builder (API 28). */
  public static class Builder {
    /** `Builder(Context context)`. */
    public Builder(Context context) {}

    /** `BiometricPrompt.Builder setTitle(CharSequence title)`: required, not empty. */
    public Builder setTitle(CharSequence title) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /**
     * `BiometricPrompt.Builder setAllowedAuthenticators(int authenticators)` (API 30): a
     * combination of BiometricManager.Authenticators constants.
     */
    public Builder setAllowedAuthenticators(int authenticators) {
      throw new UnsupportedOperationException("compile-check stub");
    }

    /** `BiometricPrompt build()`. */
    public BiometricPrompt build() {
      throw new UnsupportedOperationException("compile-check stub");
    }
  }

  /** android.hardware.biometrics.BiometricPrompt.AuthenticationCallback (API 28). */
  public abstract static class AuthenticationCallback {
    public AuthenticationCallback() {}

    /** `void onAuthenticationError(int errorCode, CharSequence errString)`. */
    public void onAuthenticationError(int errorCode, CharSequence errString) {}

    /** `void onAuthenticationSucceeded(BiometricPrompt.AuthenticationResult result)`. */
    public void onAuthenticationSucceeded(AuthenticationResult result) {}

    /** `void onAuthenticationFailed()`. */
    public void onAuthenticationFailed() {}
  }

  /** android.hardware.biometrics.BiometricPrompt.AuthenticationResult (API 28). */
  public static class AuthenticationResult {
    private AuthenticationResult() {}
  }
}
