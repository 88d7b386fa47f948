// One counter for the whole process: ids never repeat within a run.
let counter = 0;

export function uniqueId(prefix = ''): string {
  counter += 1;
  return `${prefix}${counter}`;
}

// Drawn as this module loads, before any other id, so the first portal web view is key "1".
export const firstWebViewKey = uniqueId();
