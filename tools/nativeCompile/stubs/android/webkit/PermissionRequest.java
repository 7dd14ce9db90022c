// Declarations of the Android framework's android.webkit API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.webkit;

import android.net.Uri;

/** android.webkit.PermissionRequest (API 21). */
public abstract class PermissionRequest {
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";
  public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";

  /** `abstract Uri getOrigin()`: the origin of the document that asks. */
  public abstract Uri getOrigin();

  /** `abstract String[] getResources()`. */
  public abstract String[] getResources();

  /** `abstract void grant(String[] resources)`. */
  public abstract void grant(String[] resources);

  /** `abstract void deny()`. */
  public abstract void deny();
}
