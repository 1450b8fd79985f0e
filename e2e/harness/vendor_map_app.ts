import { Maps } from '../../src/core/maps';
import { run } from '../../src/main';

// The whole app with maps on the vendor's real web SDK, drawn by software WebGL on the style the
// stand-in serves; journeys answer the SDK's own calls to the vendor (pages/vendor_map.ts).

const vendorTestToken = `pk.${'j'.repeat(20)}.${'t'.repeat(22)}`;

void run().then((harness) => {
  window.appHarness = harness;
  Maps.apply({
    token: vendorTestToken,
    style: new URL('/v1/test/map-style', location.href).href,
  });
  harness.state.notify();
});
