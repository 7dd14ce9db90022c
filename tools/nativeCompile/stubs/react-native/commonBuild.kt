// React Native's com.facebook.react.common.build.ReactBuildConfig, the member native code here
// uses, for the compile check only (never packaged). Written from node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt.
@file:Suppress("unused")

package com.facebook.react.common.build

/** ReactBuildConfig.kt (DEBUG is the build's BuildConfig.DEBUG). */
object ReactBuildConfig {
  @JvmField val DEBUG: Boolean = false
}
