// The browser preview's stand-in for the app's private storage: files live in memory for the
// life of the page, keyed by path. Only the web forms of the platform modules use it (files,
// PDF viewer, print, share), so a "file://…" URL that one of them hands out means the same
// file to the others.
const files = new Map<string, Blob>();
const objectUrls = new Map<string, string>();

export function normalisePath(pathOrUrl: string): string {
  const path = pathOrUrl.startsWith('file://') ? pathOrUrl.slice('file://'.length) : pathOrUrl;
  return decodeURI(path).replace(/\/+/g, '/').replace(/\/$/, '');
}

export function putFile(path: string, blob: Blob): void {
  const key = normalisePath(path);
  dropObjectUrl(key);
  files.set(key, blob);
}

export function getFile(path: string): Blob | undefined {
  return files.get(normalisePath(path));
}

export function deleteFile(path: string): boolean {
  const key = normalisePath(path);
  dropObjectUrl(key);
  if (files.delete(key)) return true;
  // A directory: everything under it goes.
  let removed = false;
  for (const name of [...files.keys()]) {
    if (name.startsWith(`${key}/`)) {
      dropObjectUrl(name);
      files.delete(name);
      removed = true;
    }
  }
  return removed;
}

export function hasPath(path: string): boolean {
  const key = normalisePath(path);
  if (files.has(key)) return true;
  return [...files.keys()].some((name) => name.startsWith(`${key}/`));
}

// The names directly inside a directory (files and sub-directories).
export function listDir(dir: string): string[] {
  const prefix = `${normalisePath(dir)}/`;
  const names = new Set<string>();
  for (const name of files.keys()) {
    if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]);
  }
  return [...names];
}

// A URL the browser can load for a stored file (object URLs), or the input itself when it is
// not a stored file (web addresses, data URLs).
export function browserUrl(uri: string): string {
  if (!uri.startsWith('file://') && !uri.startsWith('/')) return uri;
  const key = normalisePath(uri);
  const blob = files.get(key);
  if (!blob) return uri;
  let url = objectUrls.get(key);
  if (!url) {
    url = URL.createObjectURL(blob);
    objectUrls.set(key, url);
  }
  return url;
}

function dropObjectUrl(key: string): void {
  const url = objectUrls.get(key);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(key);
  }
}

// Hands a blob to the browser as a download (the browser's own downloads list and folder).
export function saveToBrowserDownloads(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
