/*
 * Drives the head-turn check with hand-made readings, then the parsing of probe answers and the
 * probe's calls to its host channel. A `LivenessChallenge` keeps its step and the yaw and size of
 * the first accepted look; later readings are judged against those, so the order of `feed` calls
 * within a test matters. The probe tests use an in-memory channel whose reply is set before each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFaceChannel } from '../platform/host_channels/memory';
import { HostUnavailable } from '../platform/host_channels';
import { FaceProbe, FaceReading, LivenessChallenge, LivenessStep } from './face';

/**
 * Takes yaw first and the face count last, unlike the `FaceReading` constructor, since most cases
 * use one face.
 */
const face = (yaw?: number, size?: number, faces = 1) => new FaceReading(faces, yaw, size);

/** A challenge that has looked at the camera with `yaw` and `size`. */
function lookedAt(yaw: number, size?: number): LivenessChallenge {
  // The checks in here make a test fail at its setup if the first look is not accepted, so `yaw`
  // must lie within ±16.
  const challenge = new LivenessChallenge();
  expect(challenge.feed(face(yaw, size))).toBe(true);
  expect(challenge.step).toBe(LivenessStep.turnHead);
  return challenge;
}

describe('LivenessChallenge.feed', () => {
  it('goes look, turn, look back, done, and then changes nothing', () => {
    const challenge = lookedAt(2, 0.3);
    expect(challenge).toMatchObject({ baseYaw: 2, baseSize: 0.3 });
    expect(challenge.feed(face(30, 0.3))).toBe(true);
    expect(challenge.step).toBe(LivenessStep.lookBack);
    // A yaw of 25 is still outside the ±16 band, so the check goes on waiting for the look back.
    expect(challenge.feed(face(25, 0.3))).toBe(false);
    expect(challenge.feed(face(-3, 0.3))).toBe(true);
    expect(challenge.step).toBe(LivenessStep.done);
    expect(challenge.feed(face(40, 0.3))).toBe(false);
    expect(challenge.step).toBe(LivenessStep.done);
  });

  it.each([
    [16, true],
    [-16, true],
    [16.01, false],
    [-30, false],
  ])('looking at the camera with yaw %d counts: %s', (yaw, counts) => {
    const challenge = new LivenessChallenge();
    expect(challenge.feed(face(yaw, 0.3))).toBe(counts);
    expect(challenge.step).toBe(counts ? LivenessStep.turnHead : LivenessStep.lookAtCamera);
    expect(challenge.hint).toBeUndefined();
  });

  it.each([
    // from yaw −8: turn, yaw after it, the step it leads to
    ['a turn of exactly 10° inside the band ends at once', 2, LivenessStep.done],
    ['a turn of 12° still inside the band ends at once', 4, LivenessStep.done],
    ['a turn beyond the band asks to look back', 30, LivenessStep.lookBack],
    ['a turn of 9.9° is no turn', 1.9, LivenessStep.turnHead],
    ['a turn to the other side counts too', -20, LivenessStep.lookBack],
  ])('%s', (_case, yaw, step) => {
    // The turn is measured from the first look, not from zero: yaw 2 is 10° away from −8 and
    // inside ±16, so it finishes; 1.9 is only 9.9° away; −20 is 12° away but outside the band, so
    // a look back is still due.
    const challenge = lookedAt(-8, 0.3);
    challenge.feed(face(yaw, 0.3));
    expect(challenge.step).toBe(step);
  });

  it.each([
    [0.6, false],
    [0.61, true],
    [1.59, true],
    [1.6, false],
  ])('a size ratio of %d to the first look lets the turn count: %s', (ratio, counts) => {
    // Yaw 30 is turn enough by itself, so only the size decides. Both bounds are exclusive:
    // against a base of 0.25, sizes of 0.15 and 0.4 give exactly 0.6 and 1.6 and are refused.
    const challenge = lookedAt(0, 0.25);
    challenge.feed(face(30, 0.25 * ratio));
    expect(challenge.step).toBe(counts ? LivenessStep.lookBack : LivenessStep.turnHead);
  });

  it('holds the look back to the same size test', () => {
    const challenge = lookedAt(0, 0.25);
    challenge.feed(face(30, 0.25));
    // 0.5 against 0.25 is a ratio of 2 and is refused although the face looks straight; 0.3 gives
    // 1.2 and passes. The refusal does not reset the check.
    expect(challenge.feed(face(0, 0.5))).toBe(false);
    expect(challenge.step).toBe(LivenessStep.lookBack);
    expect(challenge.feed(face(0, 0.3))).toBe(true);
    expect(challenge.step).toBe(LivenessStep.done);
  });

  it.each([
    ['no face', face(0, 0.3, 0), 'noFace'],
    ['two faces', face(0, 0.3, 2), 'manyFaces'],
    ['five faces', face(0, 0.3, 5), 'manyFaces'],
    ['a face too small', face(0, 0.119), 'closer'],
  ])('%s sets its hint and keeps the step', (_case, reading, hint) => {
    // Each reading has yaw 0, which would pass as a first look, so only the face count or the size
    // below 0.12 can hold the step back.
    const challenge = new LivenessChallenge();
    expect(challenge.feed(reading)).toBe(false);
    expect(challenge).toMatchObject({ hint, step: LivenessStep.lookAtCamera });
    // A usable reading clears it.
    challenge.feed(face(0, 0.3));
    expect(challenge.hint).toBeUndefined();
  });

  it('several faces keep a started check where it is', () => {
    const challenge = lookedAt(0, 0.3);
    // With a single face this yaw of 30 would count as the turn; the face count is tested before
    // the step is looked at.
    expect(challenge.feed(face(30, 0.3, 2))).toBe(false);
    expect(challenge).toMatchObject({ hint: 'manyFaces', step: LivenessStep.turnHead });
  });

  it('a reading without size is never too small and skips the ratio test', () => {
    // No size at the first look leaves nothing to compare with, so the ratio test passes whatever
    // size comes later.
    const challenge = lookedAt(0);
    expect(challenge.baseSize).toBeUndefined();
    challenge.feed(face(30, 0.9));
    expect(challenge.step).toBe(LivenessStep.lookBack);
    // The other way round: the base size is known, but the turn's reading has none.
    const sized = lookedAt(0, 0.3);
    sized.feed(face(30));
    expect(sized.step).toBe(LivenessStep.lookBack);
  });

  it('a reading without yaw counts as looking straight', () => {
    const challenge = new LivenessChallenge();
    challenge.feed(face(undefined, 0.3));
    expect(challenge).toMatchObject({ step: LivenessStep.turnHead, baseYaw: 0 });
    // A missing yaw is taken as 0, so against a base of 0 it makes no turn, yet it can serve as
    // the look back later.
    challenge.feed(face(undefined, 0.3));
    expect(challenge.step).toBe(LivenessStep.turnHead);
    challenge.feed(face(20, 0.3));
    expect(challenge.step).toBe(LivenessStep.lookBack);
    challenge.feed(face(undefined, 0.3));
    expect(challenge.step).toBe(LivenessStep.done);
  });
});

describe('FaceReading.fromMap', () => {
  // A missing count means no face, while a missing yaw or size stays unknown; a fractional count
  // is cut down, 2.7 to 2.
  it.each([
    [
      { faces: 1, yaw: -12.5, size: 0.3 },
      { faces: 1, yaw: -12.5, size: 0.3 },
    ],
    [{}, { faces: 0, yaw: undefined, size: undefined }],
    [{ faces: 2.7 }, { faces: 2, yaw: undefined, size: undefined }],
  ])('%j reads as %j', (map, reading) => {
    expect({ ...FaceReading.fromMap(map) }).toEqual(reading);
  });

  // Only a missing or null value may be absent; NaN has the type number, so it takes the finite
  // check to refuse it.
  it.each([[{ faces: '1' }], [{ faces: 1, yaw: 'left' }], [{ faces: 1, size: Number.NaN }]])(
    '%j is a fault of the host',
    (map) => {
      expect(() => FaceReading.fromMap(map)).toThrow(TypeError);
    },
  );
});

describe('FaceProbe', () => {
  const frame = { bytes: new Uint8Array([1, 2]), width: 2, height: 1 };

  it('hands the host the frame with the sensor orientation, and reads its answer', async () => {
    const channel = new MemoryFaceChannel();
    channel.available = true;
    channel.probeReply = { faces: 1, yaw: 4, size: 0.2 };
    const reading = await new FaceProbe(channel).probe(frame, 270);
    expect(reading).toEqual(new FaceReading(1, 4, 0.2));
    // The rotation travels in the same object as the picture, added by `FaceProbe.frame`.
    expect(channel.frames).toEqual([{ ...frame, rotation: 270 }]);
  });

  it('reads a reply of nothing as no face, and a reply of another kind as a failure', async () => {
    const channel = new MemoryFaceChannel();
    channel.available = true;
    const probe = new FaceProbe(channel);
    // No reply has been set yet, so this is the case of nothing, read as an empty map with a count
    // of 0.
    expect((await probe.probe(frame, 0)).faces).toBe(0);
    channel.probeReply = [1];
    await expect(probe.probe(frame, 0)).rejects.toThrow(TypeError);
  });

  it('fails without a host to ask', async () => {
    // Covers a channel that is present but not available, then no channel at all. The methods are
    // async, so the error thrown by `host()` arrives as a rejected promise, not as a throw at the
    // call.
    await expect(new FaceProbe(new MemoryFaceChannel()).probe(frame, 0)).rejects.toBeInstanceOf(
      HostUnavailable,
    );
    await expect(new FaceProbe(undefined).jpeg(frame, 0)).rejects.toBeInstanceOf(HostUnavailable);
  });
});
