import type { Downloads, GalleryKind, SaveFileRequest, SaveMode, SavedFile } from '../downloads';
import { DOWNLOAD_FOLDER, DownloadError } from '../downloads';
import { safeFileName } from '../../util/local_file';

export interface MemorySavedFile {
  bytes: Uint8Array;
  gallery: GalleryKind | undefined;
}

export interface MemoryDownloadsOptions {
  saveMode?: SaveMode;
}

/**
 * Answers the addresses it was given, and fails every other one as a 404.
 * Saved files land in `folder` by name (a second file of a name replaces the
 * first) and, when asked and the gallery takes them, in `gallery`.
 */
export class MemoryDownloads implements Downloads {
  readonly requested: string[] = [];
  readonly saveMode: SaveMode;
  readonly folder = new Map<string, MemorySavedFile>();
  readonly gallery: string[] = [];
  /** When true the gallery refuses every file, as it does without its permission. */
  galleryRefuses = false;
  private readonly files = new Map<string, Uint8Array | DownloadError>();

  constructor(options: MemoryDownloadsOptions = {}) {
    this.saveMode = options.saveMode ?? 'device';
  }

  /** Serves bytes at an address, or fails it with an HTTP status. */
  serve(url: string, answer: Uint8Array | number): void {
    this.files.set(
      url,
      typeof answer === 'number' ? new DownloadError(answer, `The download answered ${answer}`) : answer,
    );
  }

  async getBytes(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    const answer = this.files.get(url) ?? new DownloadError(404, 'The download answered 404');
    if (answer instanceof DownloadError) throw answer;
    return new Uint8Array(answer);
  }

  async saveFile(request: SaveFileRequest): Promise<SavedFile> {
    if (this.saveMode === 'none') throw new Error('This platform keeps no downloaded files');
    const bytes = await this.getBytes(request.url);
    const name = safeFileName(request.fileName, 'download');
    this.folder.set(name, { bytes, gallery: request.gallery });
    if (this.saveMode === 'browser') return { location: "your browser's downloads", inGallery: false };
    const inGallery = request.gallery !== undefined && !this.galleryRefuses;
    if (inGallery) this.gallery.push(name);
    return { location: `${DOWNLOAD_FOLDER}/${name}`, inGallery };
  }
}
