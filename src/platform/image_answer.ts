/** What a download answered, as far as the download cache judges it. */
export interface DownloadAnswer {
  readonly status: number;
  /** The "content-type" header; none without one. */
  readonly contentType: string | null;
  readonly byteLength: number;
}

/** The download cache keeps images only; this answer was something else. */
export class NotAnImageError extends Error {
  constructor(url: string, answer: DownloadAnswer) {
    const type = answer.contentType ?? 'no content type';
    super(`not an image: ${url} answered ${answer.status}, ${type}, ${answer.byteLength} bytes`);
    this.name = 'NotAnImageError';
  }
}

/**
 * Refuses every answer but a successful one whose content type is an image and whose body is
 * not empty: a server's page for an unknown address (HTML with status 200) must never be
 * kept, and later drawn, as an image.
 */
export function checkImageAnswer(url: string, answer: DownloadAnswer): void {
  const isSuccess = answer.status >= 200 && answer.status <= 299;
  const isImage = /^image\//i.test(answer.contentType?.trim() ?? '');
  if (!isSuccess || !isImage || answer.byteLength === 0) throw new NotAnImageError(url, answer);
}
