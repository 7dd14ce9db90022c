// Declarations of the Android framework's android.webkit API that the patched RNCWebChromeClient.java
// uses, for the compile check only; signatures and constants from the Android API reference.
package android.webkit;

/** android.webkit.ConsoleMessage (API 8; its members are unused here). */
public class ConsoleMessage {}
