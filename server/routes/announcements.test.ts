/*
 * Runs the announcement routes against a test world with an owner, a manager and two staff members
 * at different sites. The cases cover how many people an audience reaches, how a sent announcement
 * arrives as a notification whose read mark feeds the counts, and which requests are refused. Each
 * test builds its own world, so nothing sent in one is seen in another.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementPath,
  announcementPreviewPath,
  announcementsPath,
  readAnnouncementPage,
  readAnnouncements,
} from '../../src/core/contract/announcements';
import { notificationsPath, notificationsReadPath } from '../../src/core/contract/notifications';
import { testWorld } from '../testing';

function world() {
  // A fixed clock keeps the timestamps the same on each run.
  const w = testWorld({ now: () => Date.parse('2026-03-02T09:00:00Z') });
  const owner = w.addPerson({ role: 'owner', name: 'Ada Obi' });
  const manager = w.addPerson({ role: 'manager', name: 'Bola Ade' });
  const staff = [
    w.addPerson({ role: 'staff', name: 'Chidi Eze' }),
    w.addPerson({ role: 'staff', name: 'Dayo Ola' }),
  ];
  const otherSite = 's-other';
  w.db
    .prepare("INSERT INTO sites (id, company_id, name) VALUES (?, ?, 'Depot')")
    .run(otherSite, w.companyId);
  // One staff member per site, so that a site filter can tell them apart.
  w.db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(w.siteId, staff[0]);
  w.db.prepare('UPDATE people SET site_id = ? WHERE id = ?').run(otherSite, staff[1]);
  return { w, owner, manager, staff, otherSite };
}

/**
 * The spaces around both texts are deliberate: later checks expect them trimmed.
 */
const send = (roles: string[], siteIds: string[] = []) => ({
  title: '  Site closed  ',
  body: ' Friday we close at noon. ',
  audience: { roles, siteIds },
});

describe('announcements', () => {
  it('counts the reach of each audience', async () => {
    const { w, owner, otherSite } = world();
    // Roles, sites and expected reach. Naming "admin" also reaches the owner, so the third case
    // counts the owner and the manager, and the last adds both staff members.
    const cases: [string[], string[], number][] = [
      [['staff'], [], 2],
      [['staff'], [otherSite], 1],
      [['admin', 'hr', 'manager'], [], 2],
      [['admin', 'hr', 'manager', 'staff'], [], 4],
    ];
    for (const [roles, siteIds, people] of cases) {
      const reply = await w.sendAs(owner, 'POST', announcementPreviewPath, { roles, siteIds });
      // Roles and sites are compared along with the reply so that a failure shows which case it
      // was.
      expect([roles, siteIds, reply.json]).toEqual([roles, siteIds, { people }]);
    }
  });

  it('delivers as notifications; their read marks are the read counts', async () => {
    const { w, owner, manager, staff } = world();
    const sent = await w.sendAs(owner, 'POST', announcementsPath, send(['staff']));
    expect(sent).toEqual({ status: 201, json: { people: 2 } });
    const inbox = await w.getAs(staff[0]!, notificationsPath, 'app');
    const note = (
      inbox.json['notifications'] as { id: string; title: string; data: { id: string } }[]
    )[0]!;
    expect(note.title).toBe('Site closed');
    // Only the first of the two recipients marks the notification as read, hence read 1 of
    // delivered 2 below.
    await w.post(
      notificationsReadPath,
      { ids: [note.id] },
      w.tokensFor(staff[0]!, 'app').accessToken,
    );

    const [mineAsOwner] = readAnnouncements((await w.getAs(owner, announcementsPath)).json);
    expect(mineAsOwner).toMatchObject({
      id: note.data.id,
      title: 'Site closed',
      mine: true,
      read: 1,
      delivered: 2,
    });
    const [asManager] = readAnnouncements((await w.getAs(manager, announcementsPath)).json);
    expect(asManager).toMatchObject({ mine: false, by: 'Ada Obi' });

    // The id comes from the notification's data, which proves that it leads to the announcement's
    // page.
    const page = readAnnouncementPage(
      (await w.getAs(manager, announcementPath(note.data.id))).json,
    );
    expect(page).toMatchObject({
      title: 'Site closed',
      body: 'Friday we close at noon.',
      by: 'Ada Obi',
    });
    expect([page.read.map((p) => p.name), page.unread.map((p) => p.name)]).toEqual([
      ['Chidi Eze'],
      ['Dayo Ola'],
    ]);
  });

  it('refuses short texts, a wider audience from a manager, unknown sites, staff and other companies', async () => {
    const { w, owner, manager, staff } = world();
    const other = w.addPerson({
      role: 'owner',
      companyId: w.addCompany({ name: 'Other', code: 'OTHER' }),
    });
    // " a " has three characters but only one after trimming, below the minimum of two.
    expect(
      (await w.sendAs(owner, 'POST', announcementsPath, { ...send(['staff']), title: ' a ' }))
        .status,
    ).toBe(422);
    // One role beyond staff is enough to refuse the whole request; staff alone passes further
    // down.
    expect(
      (await w.sendAs(manager, 'POST', announcementsPath, send(['staff', 'admin']))).status,
    ).toBe(403);
    expect(
      (await w.sendAs(manager, 'POST', announcementPreviewPath, { roles: ['hr'], siteIds: [] }))
        .status,
    ).toBe(403);
    expect((await w.sendAs(manager, 'POST', announcementsPath, send(['staff']))).json).toEqual({
      people: 2,
    });
    expect(
      (
        await w.sendAs(owner, 'POST', announcementPreviewPath, {
          roles: ['staff'],
          siteIds: ['s-nowhere'],
        })
      ).status,
    ).toBe(422);
    expect((await w.getAs(staff[0]!, announcementsPath, 'app')).status).toBe(403);
    // The manager's message is the only one stored, as the other sends were refused.
    const [made] = readAnnouncements((await w.getAs(owner, announcementsPath)).json);
    // Another company's owner gets the same 404 as for an id that does not exist.
    expect((await w.getAs(other, announcementPath(made!.id))).status).toBe(404);
    expect(readAnnouncements((await w.getAs(other, announcementsPath)).json)).toEqual([]);
  });
});
