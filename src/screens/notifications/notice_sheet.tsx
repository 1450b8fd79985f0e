/*
 * Opens a sheet with a notification's title, time and whole body, and lets the caller wait until
 * it is closed.
 */
import type { Notice } from '../../core/contract/notifications';
import { Tr, LocaleScope } from '../../l10n/strings';
import { Btn, BtnKind, dayLabel, hm } from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';

/** Shows one notification in full in a sheet; settles when it is closed. */
export async function showNoticeSheet(
  nav: Navigator,
  notice: Pick<Notice, 'title' | 'body' | 'createdAt'>,
): Promise<void> {
  // The sheet's result is dropped, but the wait matters: NotificationsFlow.open ignores further
  // taps until this promise settles.
  await showTmSheet(nav, <NoticeSheet notice={notice} />);
}

function NoticeSheet({ notice }: { notice: Pick<Notice, 'title' | 'body' | 'createdAt'> }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // Without a creation time the date line is omitted. A long body scrolls inside half the viewport
  // height, which keeps the Done button from being pushed down by it.
  const at = notice.createdAt;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '8px 0 16px' }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>{notice.title}</h2>
      {at !== undefined && (
        <div style={ts(13, { c: palette.muted })}>{`${dayLabel(locale, at)} · ${hm(at)}`}</div>
      )}
      <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <p style={{ ...ts(15, { h: 1.45 }), margin: 0, userSelect: 'text' }}>{notice.body}</p>
      </div>
      <Btn label={Tr.t('common.done')} kind={BtnKind.secondary} onTap={() => page.pop()} />
    </div>
  );
}
