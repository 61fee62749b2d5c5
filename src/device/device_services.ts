// What the app asks of the phone. The browser implementation maps these onto web platform
// APIs; the in-memory one serves unit tests; a native wrapper would replace both.

import type { TabLocks } from './tab_locks.ts';

/** Only "granted" lets a caller go on; every other status is a refusal. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type ImageSource = 'gallery' | 'camera';

export interface DeviceServices {
  requestStoragePermission(): Promise<PermissionStatus>;
  /** The path of the picked picture, or null when the user cancelled. */
  pickPhoto(source: ImageSource): Promise<string | null>;
  /**
   * Copies the picture at `path` into the gallery album; resolves when the copy is done. The
   * file is taken when this is called: it may be written again before the promise settles.
   */
  saveToGallery(path: string, albumName: string): Promise<boolean>;
  /**
   * True where the gallery is reached through the share sheet (iPhones and iPads, whose
   * downloads go to Files): there `saveToGallery` opens the sheet, and resolves to false when
   * it is closed without a choice.
   */
  galleryUsesShareSheet(): boolean;
  /**
   * Opens the share sheet with the files and the message; nothing is reported back. The files
   * are taken when this is called, as for `saveToGallery`.
   */
  shareFilesWithText(paths: string[], text: string): Promise<void>;
  documentsDirectoryPath(): Promise<string>;
  temporaryDirectoryPath(): Promise<string>;

  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory together with any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Paths of the entries of one directory, not recursive, in the file system's order. */
  listDirectory(path: string): Promise<string[]>;
  /** Replaces the whole file; the old content stays until the new one is complete. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob, so pictures can be decoded without another copy. */
  readBlob(path: string): Promise<Blob>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;

  /**
   * Locks shared with every other tab of the app on this device; null where the platform has
   * none, and then nothing may be deleted on the belief that no other tab uses it.
   */
  readonly locks: TabLocks | null;
}

/** The file operations of the device services, on paths under the app's two roots. */
export interface FileStore extends Pick<DeviceServices, 'directoryExists' | 'createDirectory' | 'listDirectory' | 'writeFile' | 'readBlob' | 'fileExists' | 'deleteFile'> {
  /** Removes what writes cut off by a reload or a closed tab left behind. */
  removeUnfinishedWrites(): Promise<void>;
}
