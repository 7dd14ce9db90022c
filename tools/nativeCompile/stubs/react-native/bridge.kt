// The part of React Native's com.facebook.react.bridge Kotlin API that native code here uses, for
// the compile check only (never packaged). Written from node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/bridge/ (file named beside each declaration); bodies and
// annotations are left out, and so are the members nothing here uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

import android.content.Context

/** JavaScriptModule.kt */
interface JavaScriptModule

/** LifecycleEventListener.kt */
interface LifecycleEventListener {
  fun onHostResume()

  fun onHostPause()

  fun onHostDestroy()
}

/** ReadableArray.kt (imported by the web view's client; none of its members is used). */
interface ReadableArray

/** ReadableMap.kt */
interface ReadableMap {
  fun hasKey(name: String): Boolean
}

/** WritableMap.kt */
interface WritableMap : ReadableMap {
  fun putBoolean(key: String, value: Boolean)

  fun putDouble(key: String, value: Double)

  fun putInt(key: String, value: Int)

  fun putString(key: String, value: String?)
}

/** Arguments.kt */
object Arguments {
  @JvmStatic fun createMap(): WritableMap = stub()
}

/** JavaScriptContextHolder.kt */
class JavaScriptContextHolder(private var context: Long) {
  fun get(): Long = context
}

/** ReactApplicationContext.kt (it wraps `context.applicationContext`). */
abstract class ReactApplicationContext(context: Context) : ReactContext(context)

private fun stub(): Nothing = throw UnsupportedOperationException("compile-check stub")
