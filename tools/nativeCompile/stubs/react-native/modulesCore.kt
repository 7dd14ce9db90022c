// The part of React Native's com.facebook.react.modules.core and common.build Kotlin API that
// native code here uses, for the compile check only (never packaged). Written from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ (file named beside
// each declaration); bodies are left out, and so are the members nothing here uses.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.modules.core

/** modules/core/PermissionListener.kt */
fun interface PermissionListener {
  fun onRequestPermissionsResult(
    requestCode: Int,
    permissions: Array<String>,
    grantResults: IntArray,
  ): Boolean
}

/** modules/core/PermissionAwareActivity.kt */
interface PermissionAwareActivity {
  fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?)
}
