import { lazy, Suspense } from 'react';
import { AreaLoading } from '../../ui/common/area_loading';

const PartnerScreenChunk = lazy(() =>
  import('./partner_screen').then((module) => ({ default: module.PartnerScreen })),
);

/** The partner page pushed over another area (a manager's), loaded when first opened. */
export function PartnerPage({ payoutId }: { payoutId?: string }) {
  return (
    <Suspense fallback={<AreaLoading />}>
      <PartnerScreenChunk {...(payoutId === undefined ? {} : { payoutId })} />
    </Suspense>
  );
}
