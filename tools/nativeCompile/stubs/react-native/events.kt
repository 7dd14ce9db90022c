// The part of React Native's com.facebook.react.uimanager.events Kotlin API that native code here
// uses, for the compile check only (never packaged). Written from node_modules/react-native/
// ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ (file named beside each
// declaration); bodies are left out, and so are the members nothing here uses.
@file:Suppress("unused", "UNUSED_PARAMETER", "DEPRECATION")

package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableMap

/** Event.kt */
abstract class Event<T : Event<T>> {
  var viewTag: Int = 0

  protected constructor()

  @Deprecated(
    "Use constructor with explicit surfaceId instead",
    ReplaceWith("Event(surfaceId, viewTag)"),
  )
  protected constructor(viewTag: Int)

  protected constructor(surfaceId: Int, viewTag: Int)

  open fun canCoalesce(): Boolean = true

  open fun getCoalescingKey(): Short = 0

  abstract fun getEventName(): String

  /** Event.kt: "added for backward compatibility with property accessors". */
  @get:JvmName("internal_getEventNameCompat")
  val eventName: String
    get() = getEventName()

  open fun dispatch(rctEventEmitter: RCTEventEmitter) {}
}

/** EventDispatcher.kt */
interface EventDispatcher {
  fun dispatchEvent(event: Event<*>)
}

/** RCTEventEmitter.kt */
@Deprecated("Use [RCTModernEventEmitter] instead")
interface RCTEventEmitter : JavaScriptModule {
  @Deprecated("Use [RCTModernEventEmitter.receiveEvent] instead")
  fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)
}
