// The browser preview (npm run preview) serves the app and the local portal from one loopback
// origin and sets this build variable to it; an ordinary web build leaves it unset and keeps
// the tenant's own portal. The value is checked by resolvePreviewTenant.
export const previewPortalOrigin: string | undefined =
  process.env.EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN || undefined;
