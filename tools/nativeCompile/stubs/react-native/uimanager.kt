// The part of React Native's com.facebook.react.uimanager Kotlin API that native code here uses,
// for the compile check only (never packaged). Written from node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/uimanager/ (file named beside each
// declaration); bodies are left out, and so are the members nothing here uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.JavaScriptContextHolder
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

/** ThemedReactContext.kt (imported by the web view's client; only its place in the hierarchy). */
class ThemedReactContext(
  val reactApplicationContext: ReactApplicationContext,
  base: Context,
  val moduleName: String?,
  val surfaceId: Int,
) : ReactContext(base) {
  override fun getJavaScriptContextHolder(): JavaScriptContextHolder? =
    reactApplicationContext.getJavaScriptContextHolder()

  override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T? =
    reactApplicationContext.getNativeModule(nativeModuleInterface)
}

/** UIManagerHelper.kt */
object UIManagerHelper {
  @JvmStatic
  @Deprecated("reactTag is no longer needed", ReplaceWith("getEventDispatcher(context)"))
  fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? =
    throw UnsupportedOperationException("compile-check stub")
}
