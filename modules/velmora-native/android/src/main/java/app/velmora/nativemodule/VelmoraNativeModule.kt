package app.velmora.nativemodule

import android.content.Context
import android.database.sqlite.SQLiteDatabase
import android.database.sqlite.SQLiteException
import android.database.sqlite.SQLiteOpenHelper
import android.print.PrintAttributes
import android.print.PrintManager
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebView
import androidx.core.view.WindowInsetsControllerCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.TimeoutCancellationException
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeout
import java.io.File
import java.io.FileNotFoundException
import java.io.FileOutputStream
import java.io.IOException
import java.io.RandomAccessFile
import java.net.Inet6Address
import java.net.InetAddress
import java.net.UnknownHostException
import java.nio.channels.FileLock
import java.nio.channels.OverlappingFileLockException
import java.util.Base64

/**
 * The few native functions no maintained library offers. Every argument has already been
 * checked by the TypeScript side; the checks here only keep a bad call from doing harm.
 */
class VelmoraNativeModule : Module() {
  // Lookups block a thread inside the resolver; they get a scope of their own so that an
  // abandoned one never holds up or fails the module's queue.
  private val lookupScope = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  private class HeldLock(val canonicalPath: String, val file: RandomAccessFile, val lock: FileLock)

  private val locks = HashMap<Int, HeldLock>()
  private var nextLockId = 1

  // Opened at the first preference call, kept open until the module goes.
  private var preferenceDatabase: PreferenceDatabase? = null

  private val deviceCredential = DeviceCredentialPrompt()

  override fun definition() = ModuleDefinition {
    Name("VelmoraNative")

    AsyncFunction("lookupHost") Coroutine { host: String, timeoutMs: Long ->
      lookupHost(host, timeoutMs)
    }

    // File work blocks in the kernel (fsync can take long on a busy device); it runs on the
    // I/O threads so that the modules' shared queue stays free for everyone else's calls.
    AsyncFunction("lockFile") Coroutine { path: String -> onIo { lockFile(path) } }

    AsyncFunction("unlockFile") Coroutine { lockId: Int -> onIo { unlockFile(lockId) } }

    AsyncFunction("truncateFile") Coroutine { path: String, length: Long ->
      onIo { truncateFile(path, length) }
    }

    AsyncFunction("syncFile") Coroutine { path: String -> onIo { sync(path, isDirectory = false) } }

    AsyncFunction("syncDirectory") Coroutine { path: String ->
      onIo { sync(path, isDirectory = true) }
    }

    // A chunk of a file the page made: decoded strictly (any character outside standard
    // base64, or padding before the end, refuses it) before a byte is written, so a bad
    // chunk never lands in the file; off the JS thread like the other file work.
    AsyncFunction("appendBase64") Coroutine { path: String, text: String ->
      onIo { appendBase64(path, text) }
    }

    Function("logLine") { tag: String, message: String -> logLine(tag, message) }

    // CookieManager belongs to the main thread, like the web views that share it.
    AsyncFunction("flushCookies") {
      try {
        CookieManager.getInstance().flush()
      } catch (e: RuntimeException) {
        // getInstance throws while the system web view is missing or being updated.
        throw CodedException("ERR_COOKIES", "The cookie store could not be flushed: ${e.message}", e)
      }
    }.runOnQueue(Queues.MAIN)

    // Whether the web views hold a cookie of that name for the page (HTTP-only ones too, which
    // no page script sees); only the answer crosses to JavaScript, never a value.
    AsyncFunction("hasCookie") { url: String, name: String -> hasCookie(url, name) }
      .runOnQueue(Queues.MAIN)

    // The web view's own print document: the page as the member sees it, session and all,
    // never fetched again. Views and the print service belong to the main thread.
    AsyncFunction("printWebView") { viewTag: Int, jobName: String -> printWebView(viewTag, jobName) }
      .runOnQueue(Queues.MAIN)

    // The app's activity is locked to portrait; a fullscreen video lifts the lock while it
    // plays. The value is one of ActivityInfo's SCREEN_ORIENTATION_ constants.
    AsyncFunction("setRequestedOrientation") { orientation: Int ->
      if (orientation < SCREEN_ORIENTATION_UNSPECIFIED || orientation > SCREEN_ORIENTATION_LAST) {
        throw InvalidArgumentException("not a screen orientation: $orientation")
      }
      val activity = appContext.currentActivity
        ?: throw CodedException("ERR_ORIENTATION", "No activity is shown to turn", null)
      activity.setRequestedOrientation(orientation)
    }.runOnQueue(Queues.MAIN)

    // The screen lock alone, for the app lock's `device` kind: the system's prompt and the
    // activity it is shown over belong to the main thread.
    AsyncFunction("confirmDeviceCredential") Coroutine { title: String ->
      withContext(Dispatchers.Main) {
        if (title.isBlank()) throw InvalidArgumentException("title must not be empty")
        val activity = appContext.currentActivity
          ?: throw CodedException("ERR_DEVICE_CREDENTIAL", "No activity is shown to ask over", null)
        deviceCredential.confirm(activity, title)
      }
    }

    OnActivityResult { _, payload ->
      deviceCredential.onActivityResult(payload.requestCode, payload.resultCode)
    }

    // Edge to edge leaves the navigation bar transparent over the app's frame, which takes a
    // dark page's colour in a dark scheme: its buttons must turn light there to stay readable.
    // With no activity shown there is no bar to set; the next frame colour sets it again.
    AsyncFunction("setNavigationBarIcons") { light: Boolean ->
      val activity = appContext.currentActivity
      if (activity != null) {
        WindowInsetsControllerCompat(activity.window, activity.window.decorView)
          .isAppearanceLightNavigationBars = !light
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadPreferences") Coroutine { prefix: String ->
      onIo { loadPreferences(prefix) }
    }

    AsyncFunction("setPreference") Coroutine { key: String, value: String ->
      onIo { setPreference(key, value) }
    }

    // A reload of the JavaScript destroys the module but not the process: without this, the
    // next runtime could never take the locks this one held.
    OnDestroy {
      synchronized(locks) {
        for (held in locks.values) closeQuietly(held)
        locks.clear()
      }
      synchronized(this@VelmoraNativeModule) {
        preferenceDatabase?.close()
        preferenceDatabase = null
      }
      lookupScope.cancel()
    }
  }

  /**
   * The preferences' database: the one the app's earlier versions kept through their storage
   * library (React Native's AsyncStorage on Android: the database "RKStorage", one table of
   * keys and their JSON text), opened and laid out exactly as that library does, so that the
   * values installed apps stored are read as they were and new ones land beside them.
   */
  private class PreferenceDatabase(context: Context) :
    SQLiteOpenHelper(context, PREFERENCE_DATABASE, null, PREFERENCE_DATABASE_VERSION) {
    override fun onCreate(db: SQLiteDatabase) {
      db.execSQL("CREATE TABLE $PREFERENCE_TABLE (key TEXT PRIMARY KEY, value TEXT NOT NULL)")
    }

    // The layout has had one version; the library's own upgrade (a wipe) never ran either.
    override fun onUpgrade(db: SQLiteDatabase, oldVersion: Int, newVersion: Int) = Unit
  }

  @Synchronized
  private fun preferences(): SQLiteDatabase {
    val database = preferenceDatabase ?: run {
      val context = appContext.reactContext
        ?: throw CodedException("ERR_PREFERENCES", "The app's context is gone", null)
      PreferenceDatabase(context.getApplicationContext()).also { preferenceDatabase = it }
    }
    return try {
      database.getWritableDatabase()
    } catch (e: SQLiteException) {
      // Unlike the library, which deleted a database it could not open, this keeps it: a
      // later call may open it, and a member's stored choice is never thrown away.
      throw CodedException("ERR_PREFERENCES", "The preferences could not be opened: ${e.message}", e)
    }
  }

  private fun loadPreferences(prefix: String): List<List<String>> {
    val rows = ArrayList<List<String>>()
    try {
      preferences().rawQuery("SELECT key, value FROM $PREFERENCE_TABLE", null).use { cursor ->
        while (cursor.moveToNext()) {
          val key = cursor.getString(0)
          if (key.startsWith(prefix)) rows.add(listOf(key, cursor.getString(1)))
        }
      }
    } catch (e: SQLiteException) {
      throw CodedException("ERR_PREFERENCES", "The preferences could not be read: ${e.message}", e)
    }
    return rows
  }

  private fun setPreference(key: String, value: String) {
    try {
      preferences().execSQL(
        "INSERT OR REPLACE INTO $PREFERENCE_TABLE VALUES (?, ?)",
        arrayOf<Any?>(key, value),
      )
    } catch (e: SQLiteException) {
      throw CodedException("ERR_PREFERENCES", "$key could not be stored: ${e.message}", e)
    }
  }

  private fun hasCookie(url: String, name: String): Boolean {
    val header = try {
      CookieManager.getInstance().getCookie(url)
    } catch (e: RuntimeException) {
      throw CodedException("ERR_COOKIES", "The cookie store could not be read: ${e.message}", e)
    } ?: return false
    // "a=1; b=2": the names are what stands before each "=".
    return header.split(';').any { it.substringBefore('=').trim() == name }
  }

  private fun printWebView(viewTag: Int, jobName: String) {
    val view = appContext.findView<View>(viewTag)
      ?: throw CodedException("ERR_PRINT", "No view has the tag $viewTag", null)
    val webView = findWebView(view)
      ?: throw CodedException("ERR_PRINT", "The view $viewTag holds no web view", null)
    val activity = appContext.currentActivity
      ?: throw CodedException("ERR_PRINT", "No activity is shown to print from", null)
    val printManager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager
      ?: throw CodedException("ERR_PRINT", "This device has no print service", null)
    printManager.print(jobName, webView.createPrintDocumentAdapter(jobName), PrintAttributes.Builder().build())
  }

  // The adapter hands over the tag of a view around the library's web view, which nests its
  // own WebView inside a wrapper: the first web view at or below it is the one.
  private fun findWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (i in 0 until view.childCount) findWebView(view.getChildAt(i))?.let { return it }
    }
    return null
  }

  private suspend fun lookupHost(host: String, timeoutMs: Long): List<Map<String, Any>> {
    // An empty name would resolve to the loopback address and look like a working network.
    if (host.isBlank()) throw InvalidArgumentException("host must not be empty")
    if (timeoutMs <= 0) throw InvalidArgumentException("timeoutMs must be positive")
    // getAllByName ignores interruption, so the time limit abandons the job instead of
    // waiting for it; the thread comes back when the resolver gives up on its own.
    val answer = lookupScope.async { InetAddress.getAllByName(host) }
    val addresses = try {
      withTimeout(timeoutMs) { answer.await() }
    } catch (e: TimeoutCancellationException) {
      answer.cancel()
      throw CodedException("ERR_LOOKUP_TIMEOUT", "No answer for $host within $timeoutMs ms", null)
    } catch (e: UnknownHostException) {
      throw CodedException("ERR_LOOKUP_FAILED", "$host could not be resolved: ${e.message}", e)
    } catch (e: SecurityException) {
      throw CodedException("ERR_LOOKUP_FAILED", "$host could not be resolved: ${e.message}", e)
    }
    return addresses.map {
      mapOf("address" to (it.hostAddress ?: ""), "family" to if (it is Inet6Address) 6 else 4)
    }
  }

  private suspend fun <T> onIo(block: () -> T): T = withContext(Dispatchers.IO) { block() }

  private fun truncateFile(path: String, length: Long) {
    requireAbsolute(path)
    if (length < 0) throw InvalidArgumentException("length must not be negative")
    try {
      Os.truncate(path, length)
    } catch (e: ErrnoException) {
      throw FileOperationException("truncate", path, e)
    }
  }

  private fun appendBase64(path: String, text: String) {
    val file = requireAbsolute(path)
    val bytes = try {
      // Unlike android.util.Base64, this decoder throws on a character outside the alphabet
      // rather than skipping it, so the bytes are exactly those the text's length promises.
      Base64.getDecoder().decode(text)
    } catch (e: IllegalArgumentException) {
      throw CodedException("ERR_BASE64", "The text is not standard base64: ${e.message}", e)
    }
    // Appends to a file that exists: a missing one means the save was dropped meanwhile.
    if (!file.isFile) throw FileOperationException("append", path, FileNotFoundException(path))
    try {
      FileOutputStream(file, true).use { it.write(bytes) }
    } catch (e: IOException) {
      throw FileOperationException("append", path, e)
    }
  }

  private fun lockFile(path: String): Int {
    val canonicalPath = try {
      requireAbsolute(path).canonicalPath
    } catch (e: IOException) {
      throw FileOperationException("lock", path, e)
    }
    synchronized(locks) {
      // Locks belong to the process: opening and closing a second channel on a file this
      // process has locked would silently drop the lock, so a second request ends here.
      if (locks.values.any { it.canonicalPath == canonicalPath }) throw LockHeldException(path)
      val file = try {
        RandomAccessFile(canonicalPath, "rw")
      } catch (e: IOException) {
        throw FileOperationException("open", path, e)
      }
      val lock = try {
        file.channel.tryLock()
      } catch (e: OverlappingFileLockException) {
        null
      } catch (e: IOException) {
        file.close()
        throw FileOperationException("lock", path, e)
      }
      if (lock == null) {
        file.close()
        throw LockHeldException(path)
      }
      val id = nextLockId++
      locks[id] = HeldLock(canonicalPath, file, lock)
      return id
    }
  }

  private fun unlockFile(lockId: Int) {
    val held = synchronized(locks) { locks.remove(lockId) } ?: return
    try {
      held.lock.release()
    } catch (e: IOException) {
      throw FileOperationException("unlock", held.canonicalPath, e)
    } finally {
      // Closing the file releases the lock even when the release above failed.
      try {
        held.file.close()
      } catch (ignored: IOException) {
      }
    }
  }

  private fun closeQuietly(held: HeldLock) {
    try {
      held.file.close()
    } catch (ignored: IOException) {
    }
  }

  private fun sync(path: String, isDirectory: Boolean) {
    requireAbsolute(path)
    // A read-only descriptor is enough for fsync and, unlike an output stream, never
    // creates a missing file; it is also the only way to reach a directory.
    val fd = try {
      Os.open(path, OsConstants.O_RDONLY, 0)
    } catch (e: ErrnoException) {
      throw FileOperationException("open", path, e)
    }
    try {
      Os.fsync(fd)
    } catch (e: ErrnoException) {
      // Some file systems cannot sync a directory; there is nothing more to make durable.
      if (!(isDirectory && e.errno == OsConstants.EINVAL)) throw FileOperationException("sync", path, e)
    } finally {
      try {
        Os.close(fd)
      } catch (ignored: ErrnoException) {
      }
    }
  }

  private fun logLine(tag: String, message: String) {
    // logcat cuts an entry at about 4 KB: a long message goes out in pieces instead of
    // losing its end. 1000 UTF-16 units stay below that limit even in three-byte UTF-8.
    var start = 0
    do {
      var end = minOf(start + LOG_CHUNK, message.length)
      if (end < message.length && Character.isHighSurrogate(message[end - 1])) end--
      Log.i(tag, message.substring(start, end))
      start = end
    } while (start < message.length)
  }

  private fun requireAbsolute(path: String): File {
    val file = File(path)
    if (!file.isAbsolute) throw InvalidArgumentException("path must be absolute: $path")
    return file
  }

  private class InvalidArgumentException(message: String) :
    CodedException("ERR_INVALID_ARGUMENT", message, null)

  private class LockHeldException(path: String) :
    CodedException("ERR_LOCK_HELD", "$path is locked by another holder", null)

  private class FileOperationException(operation: String, path: String, cause: Exception) :
    CodedException("ERR_FILE", "$operation failed for $path: ${cause.message}", cause)

  private companion object {
    const val LOG_CHUNK = 1000

    // ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED (-1) to SCREEN_ORIENTATION_LOCKED (14).
    const val SCREEN_ORIENTATION_UNSPECIFIED = -1
    const val SCREEN_ORIENTATION_LAST = 14

    // AsyncStorage's names (ReactDatabaseSupplier.java), which installed apps' data carries.
    const val PREFERENCE_DATABASE = "RKStorage"
    const val PREFERENCE_DATABASE_VERSION = 1
    const val PREFERENCE_TABLE = "catalystLocalStorage"
  }
}
