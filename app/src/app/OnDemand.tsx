import { Suspense, useState, type ReactNode } from 'react';
import { LoadFailureBoundary } from '../components/LoadFailureBoundary';
import type { AppPart } from '../platform/appSidesTypes';
import { SideLoadFailed } from './SideLoadFailed';

/**
 * A part of the app that may still be on its way (browsers fetch it on demand): `fallback` until it
 * has arrived; a failed download says so and offers another try.
 */
export function OnDemand<P extends object>({ part, props, fallback }: { part: AppPart<P>; props: P; fallback: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <SideLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  const Part = part.component(attempt);
  return (
    <LoadFailureBoundary key={attempt} onFailure={() => setFailed(true)}>
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    </LoadFailureBoundary>
  );
}
