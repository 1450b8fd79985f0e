/*
 * Drives FaceReviewFlow and the pill functions through fake dependencies, with no network or
 * screen. Each flow test builds its objects with setUp, mounts the flow, runs a step, then reads
 * the outcome from the flow's fields, the page's toaster, the recorded post paths or the mocks.
 * The pill tests feed raw replies through readFace first, so they cover the reading of a reply
 * together with the label and colour chosen from it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Face, FaceReply } from '../../core/contract/staff';
import { readFace } from '../../core/contract/staff';
import { Toaster } from '../../ui/toast';
import { palette } from '../../ui/theme';
import { facePills, FaceReviewFlow, matchPill, type FaceReviewDeps } from './face_review_flow';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
const address = { uploadUrl: 'https://media.example/put?t=1', key: 'company-1.jpg' };

/**
 * The given fields are spread last, so they replace the defaults. A test that passes its own post
 * therefore leaves posted empty. Mounting is left to the test, and it has to come before addPhoto,
 * which stops after the pick when the flow isn't shown.
 */
function setUp(fields: Partial<FaceReviewDeps> = {}) {
  const page = { active: true, locale: 'en' as const, toaster: new Toaster() };
  const posted: string[] = [];
  const deps: FaceReviewDeps = {
    get: vi.fn(() =>
      Promise.resolve({
        status: 'pending',
        key: 'ref.jpg',
        companyPhoto: null,
        match: null,
        liveness: null,
      }),
    ),
    post: vi.fn((path: string) => {
      posted.push(path);
      // Only the request for an upload address needs a real answer; the replies to registering and
      // deciding are not read.
      return Promise.resolve(path.endsWith('upload-url') ? address : {});
    }),
    mediaUrl: vi.fn((key: string) => Promise.resolve(`https://media.example/${key}`)),
    pickImage: () => Promise.resolve(jpeg),
    putJpeg: vi.fn(() => Promise.resolve(204)),
    ...fields,
  };
  const flow = new FaceReviewFlow(page, 'm-1', deps);
  return { page, deps, flow, posted };
}

describe('the face check', () => {
  it('shows the photos it could look up, the placeholder for one it could not', async () => {
    const { flow } = setUp({
      get: () =>
        Promise.resolve({ status: 'approved', key: 'ref.jpg', companyPhoto: { key: 'co.jpg' } }),
      // load turns this rejection into undefined for that one photo, so the selfie's address still
      // arrives.
      mediaUrl: (key) =>
        key === 'co.jpg' ? Promise.reject(new Error('gone')) : Promise.resolve('u'),
    });
    flow.mount();
    // Mounting starts the load without awaiting it. The face and both addresses are set in one
    // change, so once the face is there the addresses can be checked too.
    await vi.waitFor(() => expect(flow.face).toBeDefined());
    expect([flow.selfieUrl, flow.photoUrl]).toEqual(['u', undefined]);
    expect(flow.face?.companyPhoto).toEqual({ key: 'co.jpg' });
  });

  it.each([
    [
      'a PNG',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      'Choose a JPEG photo (most phone photos are).',
    ],
    [
      'three bytes of a JPEG',
      new Uint8Array([0xff, 0xd8, 0xff]),
      'Choose a JPEG photo (most phone photos are).',
    ],
  ])('refuses %s before any request', async (_, bytes, toast) => {
    const { page, flow, posted } = setUp({ pickImage: () => Promise.resolve(bytes) });
    flow.mount();
    await flow.addPhoto();
    expect(page.toaster.current?.text).toBe(toast);
    expect(posted).toEqual([]);
  });

  // The flow treats 300 and above as a failure, so 299 is the highest status that still registers
  // the photo.
  it.each([
    [299, true],
    [403, false],
  ])('an upload answered %i registers the photo: %s', async (status, registered) => {
    const { page, deps, flow, posted } = setUp({ putJpeg: vi.fn(() => Promise.resolve(status)) });
    flow.mount();
    await flow.addPhoto();
    expect(deps.putJpeg).toHaveBeenCalledWith(address.uploadUrl, jpeg);
    expect(posted).toEqual([
      '/v1/staff/m-1/face/company-photo/upload-url',
      ...(registered ? ['/v1/staff/m-1/face/company-photo'] : []),
    ]);
    // After a refused upload the last post is still the one that asked for the address, whose body
    // is empty.
    expect(vi.mocked(deps.post).mock.calls.at(-1)?.[1]).toEqual(
      registered ? { key: address.key } : {},
    );
    expect(page.toaster.current?.text).toBe(
      registered ? 'Your photo is saved.' : 'The photo didn’t upload. Try again.',
    );
    expect(flow.busy).toBe(false);
  });

  it('puts the photo to no address but https or this machine', async () => {
    const { page, deps, flow } = setUp({
      // The plain http address is turned down after the post but before putJpeg, so the toast is
      // the general one, not the upload failure.
      post: () => Promise.resolve({ uploadUrl: 'http://media.example/put', key: 'k' }),
    });
    flow.mount();
    await flow.addPhoto();
    expect(deps.putJpeg).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('Something went wrong. Try again.');
  });

  it('decides without asking, and loads again', async () => {
    const { page, deps, flow } = setUp();
    flow.mount();
    await flow.decide(true);
    expect(deps.post).toHaveBeenCalledWith('/v1/staff/m-1/face/decide', { approve: true });
    expect(page.toaster.current?.text).toBe('Approved. Clock-ins are now matched with it.');
    // One get comes from mounting, the other from the reload that follows the decision.
    expect(deps.get).toHaveBeenCalledTimes(2);
  });
});

describe('the face pills', () => {
  // The colour follows the raw score while the label shows it rounded: 0.596 reads 60% yet stays
  // red, because it is below 0.6.
  it.each([
    [{ state: 'computed', score: 0.6 }, 'Same person · 60%', palette.green],
    [{ state: 'computed', score: 0.59 }, 'Different person? · 59%', palette.red],
    [{ state: 'computed', score: 0.596 }, 'Different person? · 60%', palette.red],
    [{ state: 'computed' }, 'Different person? · 0%', palette.red],
    [{ state: 'no_face_company' }, 'No clear face in your photo', palette.amber],
    [{ state: 'unavailable' }, 'Face match unavailable: compare them yourself', palette.inactive],
  ])('match %j reads %s', (match, label, color) => {
    const face = readFace({ key: 'k', companyPhoto: { key: 'c' }, match });
    expect(matchPill('en', face.match)).toEqual({ label, color });
  });

  // A match pill needs both photos and a liveness pill needs the selfie, so a null key gives no
  // pills even with liveness passed.
  it.each<[Partial<FaceReply>, string[]]>([
    [
      { key: 'k', companyPhoto: { key: 'c' }, liveness: 'passed' },
      ['Face match unavailable: compare them yourself', 'Liveness passed'],
    ],
    [{ key: null, companyPhoto: { key: 'c' }, liveness: 'passed' }, []],
    [{ key: 'k', liveness: 'failed' }, ['Liveness not passed']],
  ])('%j shows %j', (reply, labels) => {
    const face: Face = readFace(reply);
    expect(facePills('en', face).map((pill) => pill.label)).toEqual(labels);
  });
});
