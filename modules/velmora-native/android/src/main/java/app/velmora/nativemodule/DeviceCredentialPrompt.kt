package app.velmora.nativemodule

import android.app.Activity
import android.app.KeyguardManager
import android.content.Context
import android.hardware.biometrics.BiometricManager
import android.hardware.biometrics.BiometricPrompt
import android.os.Build
import android.os.CancellationSignal
import kotlinx.coroutines.CancellableContinuation
import kotlinx.coroutines.suspendCancellableCoroutine
import kotlin.coroutines.resume

/**
 * The system's prompt for the screen lock alone (PIN, pattern or password), never an enrolled
 * fingerprint or face: the app lock's `device` kind. Main thread only, like the activity.
 */
internal class DeviceCredentialPrompt {
  // The attempt waiting for the confirmation screen's activity result (below API 30).
  private var waiting: CancellableContinuation<String>? = null

  /** One of SUCCESS, CANCEL, FAILED, LOCKED_OUT, NOT_SET_UP. */
  suspend fun confirm(activity: Activity, title: String): String =
    suspendCancellableCoroutine { attempt ->
      val keyguard = activity.getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager
      if (keyguard == null || !keyguard.isDeviceSecure()) {
        attempt.resume(NOT_SET_UP)
      } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        // Before API 30 the prompt cannot be limited to the screen lock.
        prompt(activity, title, attempt)
      } else if (waiting?.isActive == true) {
        // One confirmation screen at a time; the one up keeps its answer.
        attempt.resume(CANCEL)
      } else {
        @Suppress("DEPRECATION") // the only way to the screen lock alone before API 30
        val intent = keyguard.createConfirmDeviceCredentialIntent(title, null)
        if (intent == null) {
          attempt.resume(NOT_SET_UP)
        } else {
          waiting = attempt
          activity.startActivityForResult(intent, REQUEST_CODE)
        }
      }
    }

  /** The activity's result; true when it was the confirmation screen's. */
  fun onActivityResult(requestCode: Int, resultCode: Int): Boolean {
    if (requestCode != REQUEST_CODE) return false
    val attempt = waiting ?: return true
    waiting = null
    // The screen gives only OK or not: a wrong PIN is retried inside it, so "not" is the
    // member leaving it.
    settle(attempt, if (resultCode == Activity.RESULT_OK) SUCCESS else CANCEL)
    return true
  }

  private fun prompt(activity: Activity, title: String, attempt: CancellableContinuation<String>) {
    val cancel = CancellationSignal()
    attempt.invokeOnCancellation { cancel.cancel() }
    BiometricPrompt.Builder(activity)
      .setTitle(title)
      .setAllowedAuthenticators(BiometricManager.Authenticators.DEVICE_CREDENTIAL)
      .build()
      .authenticate(
        cancel,
        activity.getMainExecutor(),
        object : BiometricPrompt.AuthenticationCallback() {
          override fun onAuthenticationSucceeded(result: BiometricPrompt.AuthenticationResult?) =
            settle(attempt, SUCCESS)

          override fun onAuthenticationError(errorCode: Int, errString: CharSequence?) =
            settle(attempt, outcomeOfError(errorCode))
        },
      )
  }

  private fun settle(attempt: CancellableContinuation<String>, outcome: String) {
    // A late callback for an attempt already ended (or abandoned by the caller) is dropped.
    if (attempt.isActive) attempt.resume(outcome)
  }

  private fun outcomeOfError(errorCode: Int): String =
    when (errorCode) {
      BiometricPrompt.BIOMETRIC_ERROR_CANCELED, BiometricPrompt.BIOMETRIC_ERROR_USER_CANCELED -> CANCEL
      BiometricPrompt.BIOMETRIC_ERROR_LOCKOUT, BiometricPrompt.BIOMETRIC_ERROR_LOCKOUT_PERMANENT -> LOCKED_OUT
      BiometricPrompt.BIOMETRIC_ERROR_NO_DEVICE_CREDENTIAL -> NOT_SET_UP
      else -> FAILED
    }

  companion object {
    const val SUCCESS = "success"
    const val CANCEL = "cancel"
    const val FAILED = "failed"
    const val LOCKED_OUT = "lockedOut"
    const val NOT_SET_UP = "notSetUp"

    // The app's own request code for the confirmation screen; no other activity result here.
    private const val REQUEST_CODE = 0x5643
  }
}
