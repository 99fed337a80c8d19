import { ExportFile, ExportOutcome, FileExport } from './file-export';

/** A download through a link to the file's blob, as the browser saves any download. */
export class WebFileExport extends FileExport {
  async save(file: ExportFile): Promise<ExportOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the blob's data when the click returns; a moment later is safe.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  }
}
