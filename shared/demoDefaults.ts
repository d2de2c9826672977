// The demo build's settings that the app's build and the demo server must agree on: the server answers
// only the API token the app was built with, and the rate simulator only the rate token and domain.
export const DEMO_DEFAULTS = {
  SHOP_NAME: 'Toko Demo',
  SHOP_API_TOKEN: '5f2b8c1e9a7d4036b1e8c2f4a6d9e031',
  RATE_API_TOKEN: '0c7e4a9b2d6f4e18a3b5c7d9e1f20486',
  RATE_API_DOMAIN: 'demo.tokodemo.id',
  APP_ID: 'id.tokodemo.app',
} as const;
