/** A text file the user takes out of the app: a report, a list. */
export interface ExportFile {
  /** The file's name, without folders, e.g. "inventory-7.csv". */
  readonly name: string;
  readonly text: string;
  /** e.g. "text/csv;charset=utf-8". */
  readonly mimeType: string;
  /** What the share sheet shows as the subject, where it shows one. */
  readonly title: string;
}

/**
 * How the file went: handed to the share sheet or saved as a download, or the user closed the
 * share sheet without choosing where it goes.
 */
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

export abstract class FileExport {
  /** Hands the file to the user; fails when the file could not be written or handed on. */
  abstract save(file: ExportFile): Promise<ExportOutcome>;
}
