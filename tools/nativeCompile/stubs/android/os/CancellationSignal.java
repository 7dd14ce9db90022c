// android.os.CancellationSignal (API 16), for the compile check only; signatures from the
// Android API reference.
package android.os;

public final class CancellationSignal {
  /** `CancellationSignal()`. */
  public CancellationSignal() {}

  /** `void cancel()`: ends the operation; a second call does nothing. */
  public void cancel() {}
}
