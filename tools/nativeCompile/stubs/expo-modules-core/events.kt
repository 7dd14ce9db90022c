// The part of expo-modules-core's Kotlin API that native code here uses, for the compile check
// only (never packaged). Written from node_modules/expo-modules-core/android/src/main/java/
// expo/modules/kotlin/events/OnActivityResultPayload.kt.
@file:Suppress("unused")

package expo.modules.kotlin.events

import android.content.Intent

/** OnActivityResultPayload.kt */
data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
