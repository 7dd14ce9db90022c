// The setting around react-native-webview's download listener, for the compile check only
// (never packaged): the listener (from `webView.setDownloadListener(` to its closing `})` in
// RNCWebViewManagerImpl.kt, where the patch changes it) is compiled at the marker below, with
// the manager's imports and the members of the manager it uses, as that file declares them.
// The rest of the manager would need stubs of most of the web view's settings.
@file:Suppress("unused", "UNUSED_VARIABLE", "DEPRECATION")

package com.reactnativecommunity.webview

import android.app.DownloadManager
import android.net.Uri
import android.os.Environment
import android.util.Log
import android.webkit.CookieManager
import android.webkit.DownloadListener
import java.net.MalformedURLException
import java.net.URL

private val invalidCharRegex = "[\\\\/%\"]".toRegex()

class DownloadListenerExcerpt {
  private val TAG = "RNCWebViewManagerImpl"
  private var mDownloadingMessage: String? = null
  private var mLackPermissionToDownloadMessage: String? = null
  private val DEFAULT_DOWNLOADING_MESSAGE = "Downloading"
  private val DEFAULT_LACK_PERMISSION_TO_DOWNLOAD_MESSAGE = "Cannot download files"

  private fun getDownloadingMessageOrDefault(): String? = mDownloadingMessage ?: DEFAULT_DOWNLOADING_MESSAGE

  private fun getLackPermissionToDownloadMessageOrDefault(): String? =
    mLackPermissionToDownloadMessage ?: DEFAULT_LACK_PERMISSION_TO_DOWNLOAD_MESSAGE

  fun createViewInstance(webView: RNCWebView) {
    // EXCERPT
  }
}
