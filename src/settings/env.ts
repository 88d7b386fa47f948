// The tenant key of this build. The file keeps the reference tenant; a build for another
// tenant sets EXPO_PUBLIC_TENANT, which the bundler inlines and app.config.ts reads alike,
// so the native project and the JavaScript bundle always name the same tenant.
const FILE_TENANT_KEY = 'quendle';

export const env: string = process.env.EXPO_PUBLIC_TENANT || FILE_TENANT_KEY;
