/*
 * Shows one sent announcement: a card with its text, author and time, then the people who have
 * read it and those who have not. ListPage is given the load, which fetches and parses the reply,
 * and a builder that draws the result and passes the reload on to the body for refreshing. The
 * component holds no state of its own. Headings and rows come from the same loaded object, so a
 * count such as "Read · 3" matches the three rows under it.
 */
import { announcementPath, readAnnouncementPage } from '../../core/contract/announcements';
import { tx } from '../../l10n/strings';
import { Avatar, Body, dayLabel, hm, initials, Label, Sec, TmCard, TmRow } from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { whenText } from './form_helpers';
import { ListPage } from './list_page';

/** One announcement sent: its text, and who has read it and who not yet. */
export function AnnouncementScreen({ id }: { id: string }) {
  const api = app().services.api;
  // The date helpers take the locale as an argument, while tx is given only the two texts.
  const { locale } = usePage();
  // The read section stays even with no readers and then holds a note, but the unread heading and
  // rows vanish together at zero. A missing createdAt is filtered out before the join, so the
  // author stands alone without a stray separator. A reader without readAt gets a row with no
  // value. Rows are keyed by position because two people can share a name.
  return (
    <ListPage
      title={tx('Announcement', 'Annonce')}
      load={async () => readAnnouncementPage(await api.get(announcementPath(id)))}
      builder={(announcement, reload) => (
        <Body gap={12} onRefresh={reload}>
          <TmCard>
            <div style={{ ...ts(19, { w: 600 }), overflowWrap: 'anywhere' }}>
              {announcement.title}
            </div>
            <div
              style={{
                ...ts(15, { h: 1.4 }),
                marginTop: 8,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {announcement.body}
            </div>
            <div style={{ ...ts(13, { c: palette.muted }), marginTop: 10 }}>
              {[
                announcement.by,
                announcement.createdAt === undefined
                  ? undefined
                  : `${dayLabel(locale, announcement.createdAt)} ${hm(announcement.createdAt)}`,
              ]
                .filter((part) => part !== undefined)
                .join(' · ')}
            </div>
          </TmCard>
          <Label
            text={tx(`Read · ${announcement.read.length}`, `Lue · ${announcement.read.length}`)}
          />
          <Sec
            rows={
              announcement.read.length === 0 ? (
                <EmptyNote text={tx('Nobody has read it yet.', 'Personne ne l’a encore lue.')} />
              ) : (
                announcement.read.map((person, i) => (
                  <TmRow
                    key={i}
                    lead={<Avatar initials={initials(person.name)} size={42} />}
                    title={person.name}
                    {...(person.readAt === undefined
                      ? {}
                      : { value: whenText(locale, person.readAt) })}
                  />
                ))
              )
            }
          />
          {announcement.unread.length > 0 && [
            <Label
              key="unread-label"
              text={tx(
                `Not read yet · ${announcement.unread.length}`,
                `Pas encore lue · ${announcement.unread.length}`,
              )}
            />,
            <Sec
              key="unread"
              rows={announcement.unread.map((person, i) => (
                <TmRow
                  key={i}
                  lead={<Avatar initials={initials(person.name)} size={42} />}
                  title={person.name}
                />
              ))}
            />,
          ]}
        </Body>
      )}
    />
  );
}
