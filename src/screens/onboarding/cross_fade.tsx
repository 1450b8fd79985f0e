import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../../ui/common';
import { Cubic } from '../../ui/theme';
import './onboarding.css';

/** Quick start, gentle stop: the curve of a screen that fades in. */
export const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);

export interface CrossFadeProps {
  /** A new key fades the new child in over the one shown before, which fades out. */
  childKey: string;
  children: ReactNode;
  durationMs: number;
  /** The entering child's curve. */
  inCurve: Cubic;
  /** The leaving child's curve, played backwards as it goes; `inCurve` when absent. */
  outCurve?: Cubic;
  /** The scale an entering child grows from (and a leaving one shrinks to); 1 for a pure fade. */
  fromScale?: number;
  /** The children fill the switcher (whole screens) rather than setting its size. */
  fill?: boolean;
}

/**
 * Shows one child at a time; when the key changes, the old child fades out under the new one
 * fading in. The first child is simply shown. With animations off the change is immediate.
 */
export function CrossFade({
  childKey,
  children,
  durationMs,
  inCurve,
  outCurve = inCurve,
  fromScale = 1,
  fill = false,
}: CrossFadeProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Shown>({ key: childKey, node: children, entered: false });
  const [leaving, setLeaving] = useState<Layer[]>([]);
  if (shown.key === childKey && shown.node !== children) {
    // The child leaves as it last looked (the splash with the company name read meanwhile).
    setShown({ ...shown, node: children });
  } else if (shown.key !== childKey) {
    setShown({ key: childKey, node: children, entered: !reduced });
    setLeaving(
      reduced
        ? []
        : [
            ...leaving.filter((layer) => layer.key !== childKey),
            { key: shown.key, node: shown.node },
          ],
    );
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const gone = new Set(leaving);
    const timer = setTimeout(
      () => setLeaving((now) => now.filter((layer) => !gone.has(layer))),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const box: CSSProperties = fill
    ? { position: 'relative', width: '100%', height: '100%' }
    : { display: 'grid' };
  const slot: CSSProperties = fill
    ? { position: 'absolute', inset: 0 }
    : { gridArea: '1 / 1', minWidth: 0 };
  const motion = (name: string, curve: Cubic): CSSProperties => ({
    animation: `${name} ${durationMs}ms ${curve.css} both`,
    ['--tm-from-scale' as string]: String(fromScale),
  });
  // One keyed list, so that the child going out keeps its instance (and its state) as it leaves.
  const layers = [
    ...leaving.map((layer) => ({ ...layer, current: false })),
    { key: childKey, node: children, current: true },
  ];
  return (
    <div style={box}>
      {layers.map((layer) =>
        layer.current ? (
          <div
            key={layer.key}
            className="tm-motion"
            style={{ ...slot, ...(shown.entered ? motion('tm-cross-in', inCurve) : {}) }}
          >
            {layer.node}
          </div>
        ) : (
          <div
            key={layer.key}
            aria-hidden
            inert
            className="tm-motion"
            style={{ ...slot, ...motion('tm-cross-out', outCurve.flipped) }}
          >
            {layer.node}
          </div>
        ),
      )}
    </div>
  );
}

interface Layer {
  key: string;
  node: ReactNode;
}

interface Shown extends Layer {
  /** Came in by a change of key, so it plays the entrance. */
  entered: boolean;
}
