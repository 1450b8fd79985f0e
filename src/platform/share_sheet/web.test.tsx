/*
 * Runs downloadFile with stubbed object-URL functions and a stubbed click, so the blob, the link
 * and the release of the address can be checked without a real download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('downloadFile', () => {
  it('downloads a copy of the bytes under the name, then lets go of its address', async () => {
    // Holds back the zero-delay timeout that revokes the address, so the test can look both before
    // and after it runs.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:tamru/1';
    });
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicks: { href: string; download: string }[] = [];
    // A plain function, not an arrow, so that this is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    const bytes = new TextEncoder().encode('a,b\r\n');

    downloadFile({ bytes, name: 'tamru-payroll-2025-03-01-2025-03-31.csv', mime: 'text/csv' });
    // The blob read below must still begin with "a": later writes to the caller's array may not
    // reach the download.
    bytes[0] = 0;

    expect(clicks).toEqual([
      { href: 'blob:tamru/1', download: 'tamru-payroll-2025-03-01-2025-03-31.csv' },
    ]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0]?.type).toBe('text/csv');
    expect(await blobs[0]?.text()).toBe('a,b\r\n');
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:tamru/1');
  });
});
