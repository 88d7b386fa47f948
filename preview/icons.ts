// The icon CDN of a tenant is out of reach of a local preview, so the preview serves its own
// simple icons at the CDN's paths (the preview build points cdnHost at its own origin).
const SHAPES: Record<string, string> = {
  'arrow-back': '<path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z"/>',
  cart: '<path d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM5.2 4H2V2h4.6l.9 2H22l-3.6 8H8.5l-1 2H19v2H4.3l2.6-5.2L5.2 4z"/>',
  'contact-rep':
    '<path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z"/>',
  'pack-mobile-app-menu': '<path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z"/>',
  'android-share':
    '<path d="M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z"/>',
  'file-2': '<path d="M6 2h8l6 6v14H6zm7 1.5V9h5.5z"/>',
  'arrow-right-2': '<path d="M8 4l8 8-8 8-1.4-1.4L13.2 12 6.6 5.4z"/>',
  'pack-mobile-app-home-2': '<path d="M12 3l9 8h-3v9h-5v-6h-2v6H6v-9H3z"/>',
};

// Any other id (the page's menu has its own) gets a plain round icon.
const FALLBACK = '<circle cx="12" cy="12" r="7"/>';

export const ICON_PATH = /^\/static\/images\/icons\/svg\/svg-([A-Za-z0-9_-]+)\.svg$/;

export function iconSvg(id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${
    SHAPES[id] ?? FALLBACK
  }</svg>`;
}
