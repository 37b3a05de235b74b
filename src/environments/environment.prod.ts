// The phone build's settings come from the build environment, never from the repository:
//   TAVIX_WS_URL=https://… TAVIX_WS_USER=… TAVIX_WS_HASH=… TAVIX_WS_DB=… npm run build:phone
// scripts/set-env.mjs checks them and writes environment.release.ts (git-ignored). Without it a
// production build stops here on purpose: a phone has no local data service to fall back on.
export { settings } from './environment.release';
