import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileWay, OutFile } from './fileOut.types';

export type { FileWay, OutFile };

export const FILE_WAY: FileWay = 'share';

/** Hands a file the app has written to the phone's share sheet; throws when there is none. */
export async function shareFile(uri: string, file: OutFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  await Sharing.shareAsync(uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.title });
}

/** Writes the text (UTF-8) to a file in the app's cache and hands it to the share sheet. */
export async function saveText(text: string, file: OutFile): Promise<void> {
  const out = new File(Paths.cache, file.name);
  out.create({ overwrite: true });
  out.write(text);
  await shareFile(out.uri, file);
}
