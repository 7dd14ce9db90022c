// Declarations of the Android framework's android.webkit API around WebChromeClient that native
// code here uses, for the compile check only; signatures and constants from the Android API
// reference, API level beside each.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.webkit

import android.net.Uri
import android.os.Message

/** android.webkit.ValueCallback (API 1). */
interface ValueCallback<T> {
  /** `void onReceiveValue(T value)`. */
  fun onReceiveValue(value: T)
}

/** android.webkit.ConsoleMessage (API 8); none of its members is used. */
open class ConsoleMessage private constructor()

/** android.webkit.GeolocationPermissions (API 5). */
open class GeolocationPermissions private constructor() {
  /** GeolocationPermissions.Callback. */
  interface Callback {
    /** `void invoke(String origin, boolean allow, boolean retain)`. */
    fun invoke(origin: String?, allow: Boolean, retain: Boolean)
  }
}

/** android.webkit.PermissionRequest (API 21). */
abstract class PermissionRequest {
  /** `abstract String[] getResources()`. */
  abstract fun getResources(): Array<String>

  /** `abstract void grant(String[] resources)`. */
  abstract fun grant(resources: Array<String>?)

  companion object {
    const val RESOURCE_AUDIO_CAPTURE: String = "android.webkit.resource.AUDIO_CAPTURE"
    const val RESOURCE_VIDEO_CAPTURE: String = "android.webkit.resource.VIDEO_CAPTURE"
    const val RESOURCE_PROTECTED_MEDIA_ID: String = "android.webkit.resource.PROTECTED_MEDIA_ID"
  }
}

/** android.webkit.WebChromeClient (API 1): the callbacks a client overrides, API level beside each. */
open class WebChromeClient {
  /** `boolean onCreateWindow(WebView, boolean isDialog, boolean isUserGesture, Message resultMsg)` (API 1). */
  open fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
    false

  /** `boolean onConsoleMessage(ConsoleMessage consoleMessage)` (API 8). */
  open fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean = false

  /** `void onProgressChanged(WebView view, int newProgress)` (API 1). */
  open fun onProgressChanged(view: WebView?, newProgress: Int) {}

  /** `void onPermissionRequest(PermissionRequest request)` (API 21). */
  open fun onPermissionRequest(request: PermissionRequest?) {}

  /** `void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback)` (API 5). */
  open fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {}

  /** `boolean onShowFileChooser(WebView, ValueCallback<Uri[]>, FileChooserParams)` (API 21). */
  open fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?,
  ): Boolean = false

  /** WebChromeClient.CustomViewCallback (API 7). */
  interface CustomViewCallback {
    /** `void onCustomViewHidden()`. */
    fun onCustomViewHidden()
  }

  /** WebChromeClient.FileChooserParams (API 21). */
  abstract class FileChooserParams {
    /** `abstract int getMode()`. */
    abstract fun getMode(): Int

    /** `abstract String[] getAcceptTypes()`. */
    abstract fun getAcceptTypes(): Array<String>

    /** `abstract boolean isCaptureEnabled()`. */
    abstract fun isCaptureEnabled(): Boolean

    companion object {
      const val MODE_OPEN: Int = 0
      const val MODE_OPEN_MULTIPLE: Int = 1
    }
  }
}
