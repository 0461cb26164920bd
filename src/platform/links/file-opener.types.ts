/** Hands a local document to whatever else on the device opens it (another app, the browser's viewer). */
export interface FileOpener {
  /** Resolves once the request is made; whether anything could open the file is not known. */
  open(file: Blob, name: string): Promise<void>;
}

/** What `file-opener.ts` (Node) and `file-opener.web.ts` (browser) both export. */
export type CreateFileOpener = () => FileOpener;
