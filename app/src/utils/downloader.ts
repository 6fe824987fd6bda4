// STUB: the background downloader; replaced by the self-update work.
export async function initDownloader(): Promise<void> {}
