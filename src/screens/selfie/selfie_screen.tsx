/*
 * Draws the selfie page and turns whatever it is closed with into one answer for the caller.
 * `takeSelfie` pushes `SelfieScreen`, which keeps a single `SelfieScreenState` while it is
 * mounted, redraws when that state notifies, and starts and disposes it from an effect. The parts
 * below hold no state of their own: they read the flow and call its methods, and the flow closes
 * the page through the host object built here.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { FaceProbe, LivenessStep } from '../../core/face';
import { Tr } from '../../l10n/strings';
import { BackBar, Btn, BtnKind, PageTitle, Screen, Spinner } from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { cssColor, palette, ts } from '../../ui/theme';
import { SelfieScreenState, stepPosition, type SelfieRequest } from './selfie_flow';
import { SelfieShot, withoutPhoto } from './selfie_shot';
import { enrollSelfie, uploadSelfie } from './upload';

/**
 * Opens the selfie page and answers its shot. Without a shot: a clock-in selfie the employee
 * backed out of is the cancelled shot, a reference photo nothing; the page's own ways out without
 * a photo (camera unavailable, photo not sent) answer nothing, and a clock-in goes on without one.
 */
export async function takeSelfie(
  nav: Navigator,
  request: SelfieRequest,
): Promise<SelfieShot | undefined> {
  const result = await nav.push(<SelfieScreen {...request} />);
  // The cancelled shot is a `SelfieShot` too, so the back arrow's answer for a clock-in leaves
  // here unchanged.
  if (result instanceof SelfieShot) return result;
  if (result === withoutPhoto) return undefined;
  // What is left is a page closed without a result, as by the system back. A clock-in must get the
  // cancelled shot here, because undefined would let it go on without a selfie.
  return request.purpose === 'punch' ? SelfieShot.cancelled : undefined;
}

/** The front camera in an oval, with the head-turn check or a take button below it. */
export function SelfieScreen(request: SelfieRequest) {
  const page = usePage();
  const { camera, face } = usePlatform();
  // The initializer runs for the first render only, so the request, the locale and the services
  // are those of the opening. Building the state on each render would lose the open camera and the
  // running check.
  const [flow] = useState(() => {
    const app = AppScope.read();
    return new SelfieScreenState(
      request,
      {
        // A getter, so that the flow sees the page's present state after each await; a plain value
        // would stay as it was when the page opened.
        get active() {
          return page.active;
        },
        locale: page.locale,
        pop: (result) => page.pop(result),
        toast: (text) => page.toaster.show(text),
      },
      {
        camera,
        probe: new FaceProbe(face),
        upload: (jpeg) => uploadSelfie(app, jpeg, request.purpose),
        enroll: (key, liveness) => enrollSelfie(app, key, liveness),
      },
    );
  });
  // The flow is the same object throughout, so React could not tell from it that something
  // changed. The change count is the snapshot instead, and a new count causes the redraw.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // The cleanup may run while the camera is still opening. `dispose` ends that showing, and
  // `start` then releases the late camera itself. This also covers an effect that is run, cleaned
  // up and run again on the same flow.
  useEffect(() => {
    void flow.start();
    return () => flow.dispose();
  }, [flow]);

  const enroll = request.purpose === 'enroll';
  const title = enroll
    ? Tr.t('selfie.enrollTitle')
    : Tr.t(request.clockOut ? 'selfie.camTitleOut' : 'selfie.camTitle');
  const subtitle = enroll ? Tr.t('selfie.enrollSub') : request.place;
  return (
    <Screen
      background={palette.white}
      body={
        <>
          <BackBar title="" onBack={() => flow.back()} />
          <PageTitle title={title} subtitle={subtitle} />
          <CameraOval flow={flow} />
          <div style={{ padding: '16px 20px 14px', flexShrink: 0 }}>
            {request.withLiveness && !flow.cameraFailed ? (
              <CheckArea flow={flow} />
            ) : (
              <PlainArea flow={flow} />
            )}
          </div>
        </>
      }
    />
  );
}

// A 3:4 oval inset 36 px at each side, as tall as the free height lets it be.
function CameraOval({ flow }: { flow: SelfieScreenState }) {
  const video = useRef<HTMLVideoElement>(null);
  const { camera } = flow;
  // The video element is first rendered together with the camera, so the ref is filled by the time
  // this effect runs. What `showPreview` returns serves as the cleanup when the camera changes or
  // the oval goes away.
  useEffect(() => {
    const element = video.current;
    if (!camera || !element) return;
    return camera.showPreview(element);
  }, [camera]);
  const preview = camera?.previewSize ?? { width: 300, height: 400 };
  let inside: ReactNode;
  if (camera) {
    inside = (
      <video
        ref={video}
        aria-hidden
        muted
        playsInline
        width={preview.width}
        height={preview.height}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The front camera shows the person as a mirror does.
          transform: camera.description.lens === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
    );
  } else if (flow.cameraFailed) {
    inside = (
      <p
        style={{
          ...ts(15, { c: palette.white, h: 1.4 }),
          margin: 0,
          padding: 24,
          textAlign: 'center',
        }}
      >
        {Tr.t('selfie.noCamera')}
      </p>
    );
  } else {
    inside = <Spinner color={palette.white} />;
  }
  // The outer box is a size container, so the oval can be measured against the free space. Its
  // width is the smaller of the box's width less 72 px and three quarters of its height. In a box
  // of 390 by 400 that is min(318, 300) = 300, which makes the oval 400 high; in one of 390 by 600
  // it is min(318, 450) = 318, and 424 high.
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-camera-oval
        style={{
          width: 'min(calc(100cqw - 72px), 75cqh)',
          aspectRatio: '3 / 4',
          borderRadius: '50%',
          overflow: 'hidden',
          background: cssColor(palette.ink),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {inside}
      </div>
    </div>
  );
}

function CheckArea({ flow }: { flow: SelfieScreenState }) {
  // "Try again" has no handler while the flow is busy: `sendFailed` is then collecting a frame or
  // sending it, and a new check would start the frames again with another handler.
  if (flow.failed) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div role="alert" style={{ textAlign: 'center', marginBottom: 6 }}>
          <div style={ts(17, { w: 600, h: 1.3 })}>{Tr.t('live.failed')}</div>
          <div style={{ ...ts(14, { c: palette.muted, h: 1.4 }), marginTop: 4 }}>
            {Tr.t('live.failedSub')}
          </div>
        </div>
        <Btn
          label={Tr.t('live.again')}
          kind={BtnKind.brand}
          onTap={flow.busy ? undefined : () => flow.startLiveness()}
        />
        <Btn
          label={Tr.t('live.continue')}
          kind={BtnKind.secondary}
          busy={flow.busy}
          onTap={() => flow.sendFailed()}
        />
      </div>
    );
  }
  // Bars with an index below the position are lit: position 2 lights bars 0 and 1, and a check not
  // yet created counts as 0. The `|| undefined` leaves the attribute out, where React would write
  // false as the text "false".
  const position = stepPosition(flow.challenge);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div
        role="status"
        data-live-instruction
        style={{ ...ts(17, { w: 600, h: 1.3 }), textAlign: 'center' }}
      >
        {Tr.t(instructionKey(flow))}
      </div>
      <div aria-hidden style={{ display: 'flex', gap: 6 }}>
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            data-lit={i < position || undefined}
            style={{
              width: 28,
              height: 4,
              borderRadius: 2,
              background: cssColor(i < position ? palette.brand : palette.lightButton),
            }}
          />
        ))}
      </div>
      <div style={{ ...ts(13, { c: palette.muted }), textAlign: 'center' }}>{Tr.t('live.why')}</div>
    </div>
  );
}

/**
 * Serves requests without a check, and also those with one once the camera has failed.
 */
function PlainArea({ flow }: { flow: SelfieScreenState }) {
  const { request } = flow;
  const enroll = request.purpose === 'enroll';
  let actions: ReactNode;
  // The reference photo keeps its take button after a failure, since there is nothing to go on to
  // without a photo. A clock-in gets the settings and the way on without a selfie instead.
  if (!flow.cameraFailed || enroll) {
    const label = enroll
      ? 'selfie.takeRef'
      : request.clockOut
        ? 'selfie.takeAndClockOut'
        : 'selfie.takeAndClock';
    // Until the camera is open there is no tap handler, which disables the button.
    actions = (
      <Btn
        label={Tr.t(label)}
        kind={BtnKind.primary}
        icon="Camera"
        busy={flow.busy}
        onTap={flow.camera ? () => flow.take() : undefined}
      />
    );
  } else {
    const { locator } = AppScope.read().services;
    // A failure to open the settings is swallowed: the page stays as it is, and the other button
    // still works.
    actions = (
      <>
        <Btn
          label={Tr.t('selfie.openSettings')}
          kind={BtnKind.secondary}
          onTap={() => void locator.openAppSettings().catch(() => undefined)}
        />
        <Btn
          label={Tr.t('selfie.without')}
          kind={BtnKind.primary}
          onTap={() => flow.goOnWithout()}
        />
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ textAlign: 'center', marginBottom: 6 }}>
        <div style={ts(15, { w: 600 })}>{Tr.t('selfie.oval')}</div>
        <div style={{ ...ts(13, { c: palette.muted }), marginTop: 2 }}>{Tr.t('selfie.light')}</div>
      </div>
      {actions}
    </div>
  );
}

/**
 * A hint from the last reading goes before the step's own text. Its key is built from the hint's
 * value, so a new hint needs a string under `live.` as well.
 */
function instructionKey(flow: SelfieScreenState): string {
  const { challenge } = flow;
  if (!challenge) return 'live.starting';
  if (challenge.hint !== undefined) return `live.${challenge.hint}`;
  return stepKeys[challenge.step];
}

/**
 * The `Record` type makes the compiler ask for a text when a step is added. The text of `done`
 * stays up while the passing frame is converted and uploaded.
 */
const stepKeys: Record<LivenessStep, string> = {
  [LivenessStep.lookAtCamera]: 'live.look',
  [LivenessStep.turnHead]: 'live.turn',
  [LivenessStep.lookBack]: 'live.back',
  [LivenessStep.done]: 'live.sending',
};
