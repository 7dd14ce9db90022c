import { Directory, File, Paths } from 'expo-file-system';
import { lockFile, syncDirectory, syncFile, truncateFile, unlockFile } from 'velmora-native';

import { createDeviceFiles } from './deviceFiles';
import type { FilePort } from './types';

/** The app's documents directory as the platform reports it (a `file://` URI ending in "/"). */
export function documentsDirectory(): string {
  return Paths.document.uri;
}

/** The device's file port: expo-file-system, with lock, truncate and sync from the native module. */
export const files: FilePort = createDeviceFiles(
  {
    file: (uri) => new File(uri),
    makeDirectory: (uri) => new Directory(uri).create({ intermediates: true, idempotent: true }),
    move: (from, to) => new File(from).move(new File(to), { overwrite: true }),
  },
  { lockFile, unlockFile, truncateFile, syncFile, syncDirectory },
);
