import type { ReactNode } from 'react';
import { BackBar, Centred, Screen, Spinner } from '../../ui/common';

/** A manager page under its top bar: a spinner in the middle until its first load has ended. */
export function LoadingPage({
  title,
  loading,
  children,
}: {
  title: string;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          {loading ? (
            <Centred>
              <Spinner size={36} />
            </Centred>
          ) : (
            children
          )}
        </>
      }
    />
  );
}
