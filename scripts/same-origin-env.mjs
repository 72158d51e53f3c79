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
  VITE_CARD_PROVIDER_BASE: '/standin-cards/',
  VITE_CARD_SCRIPT: '/standin-cards/checkout.js',
  VITE_BANK_BRIDGE_ORIGINS: '/',
  VITE_BANK_ETHNIKI_PAGE: '/standin-bank/ethniki/',
  VITE_BANK_PIRAEUS_PAGE: '/standin-bank/piraeus/production',
  VITE_BANK_ALPHA_TEST_PAGE: '/standin-bank/alpha/test',
  VITE_BANK_ALPHA_PAGE: '/standin-bank/alpha/production',
  VITE_BANK_EUROBANK_TEST_PAGE: '/standin-bank/eurobank/test',
  VITE_BANK_EUROBANK_PAGE: '/standin-bank/eurobank/production',
};
