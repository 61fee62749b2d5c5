import { device } from './device/index.ts';
import { print } from './toolkit/log.ts';

/**
 * The first step of every capture and save: asks for the storage permission and, on any
 * answer but "granted", says "Permission denied" in the log and through `say`.
 */
export async function hasStoragePermission(say: (text: string) => void): Promise<boolean> {
  const status = await device().requestStoragePermission();
  if (status === 'granted') return true;
  print('Permission denied');
  say('Permission denied');
  return false;
}
