/** A file the app hands to the driver: its name, type and, on phones, the share sheet's title. */
export interface OutFile {
  name: string;
  mimeType: string;
  /** The iOS type of the file (public.comma-separated-values-text, com.adobe.pdf). */
  uti: string;
  title: string;
}

/** How a file reaches the driver on this platform: the share sheet on phones, a download in the browser. */
export type FileWay = 'share' | 'download';
