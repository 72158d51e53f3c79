// Build settings for a client that talks to the platform on another origin than its own, so the
// browser's CORS checks run as they do on the web build. The platform's origin is a placeholder that
// the browser journey's own file server replaces by the stand-in's address when it serves the files.
export const CROSS_ORIGIN_PLACEHOLDER = 'cross-origin-platform.invalid';

const http = `http://${CROSS_ORIGIN_PLACEHOLDER}`;
const ws = `ws://${CROSS_ORIGIN_PLACEHOLDER}`;

export const CROSS_ORIGIN_ENV = {
  VITE_API_BASE: `${http}/api/`,
  VITE_DATA_BASE: `${http}/data/`,
  VITE_CATALOG_BASE: `${http}/catalog/`,
  VITE_IMAGE_BASE: `${http}/images/`,
  VITE_GUEST_SOCKET: `${ws}/guest`,
  VITE_USER_SOCKET: `${ws}/user`,
  VITE_GEOCODER_BASE: `${http}/geocoder/`,
};
