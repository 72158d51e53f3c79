// Build settings for a client that addresses the server it was loaded from, so that one stand-in on
// any free port serves both the client and the platform (browser tests, benchmark).
export const SAME_ORIGIN_ENV = {
  VITE_API_BASE: '/api/',
  VITE_DATA_BASE: '/data/',
  VITE_CATALOG_BASE: '/catalog/',
  VITE_IMAGE_BASE: '/images/',
  VITE_GUEST_SOCKET: '/guest',
  VITE_USER_SOCKET: '/user',
  VITE_GEOCODER_BASE: '/geocoder/',
  VITE_PUSH_BASE: '/push/',
  VITE_UPDATE_BASE: '/updates/',
};
