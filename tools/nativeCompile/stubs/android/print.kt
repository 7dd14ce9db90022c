// Declarations of the Android framework's android.print API that native code here uses, for the
// compile check only; signatures from the Android API reference.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.print

/** android.print.PrintDocumentAdapter (API 19). */
abstract class PrintDocumentAdapter

/** android.print.PrintJob (API 19; no public constructor). */
class PrintJob private constructor()

/** android.print.PrintAttributes (API 19). */
class PrintAttributes private constructor() {
  /** android.print.PrintAttributes.Builder (API 19). */
  class Builder {
    /** `PrintAttributes build()`. */
    fun build(): PrintAttributes = throw UnsupportedOperationException("stub")
  }
}

/** android.print.PrintManager (API 19; no public constructor). */
class PrintManager private constructor() {
  /** `PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes)`. */
  fun print(
    printJobName: String,
    documentAdapter: PrintDocumentAdapter,
    attributes: PrintAttributes?,
  ): PrintJob = throw UnsupportedOperationException("stub")
}
