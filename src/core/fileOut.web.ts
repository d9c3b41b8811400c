import type { FileWay, OutFile } from './fileOut.types';

export type { FileWay, OutFile };

export const FILE_WAY: FileWay = 'download';

/** The browser has no share sheet for files here: the web paths download or print instead. */
export async function shareFile(_uri: string, _file: OutFile): Promise<void> {
  throw new Error('no share sheet for files in the browser');
}

// Long enough for the browser to have read the blob; the address then goes away.
const KEEP_URL_MS = 60_000;

/**
 * Downloads the text as a file: a `blob:` address of the page's own, opened by a
 * link with `download`, so that no outside address and no data: URL is needed.
 */
export async function saveText(text: string, file: OutFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${file.mimeType};charset=utf-8` }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  }
}
