// Phone builds never carry a preview portal: the browser preview's origin is read only by the
// web form of this module (preview.web.ts), so no store build can point at a local server.
export const previewPortalOrigin: string | undefined = undefined;
