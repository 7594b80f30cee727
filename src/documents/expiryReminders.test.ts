// Expiry reminders kept in step with the stored documents, against the notification centre
// (an in-memory stand-in), with real storage and, for the sync and sign-out, the stand-in
// server.
import { signOut } from '@/api/signOut';
import { nodeNotifications } from '@/platform/notifications';
import { nodeSecureStore } from '@/platform/secureStore';
import { saveSetting } from '@/storage/settings';
import { documentsServerForSuite } from '@/testing/documentsServer';

import {
  cancelExpiryReminders,
  getReminderPermission,
  rescheduleExpiryReminders,
} from './expiryReminders';
import type { DocumentMeta } from './model';
import { saveDocumentList } from './store';
import { syncDocuments } from './sync';

documentsServerForSuite();

/**
 * Only the date part is used, as `SOON.slice(0, 10)`, which gives 2031-05-20. That is more than 90
 * days after the frozen clock, so all three reminders of such a document still lie ahead.
 */
const SOON = '2031-05-20T12:00:00.000Z';

/**
 * Without `expiryDate` the document has no expiry and must get no reminder. The version stays 1
 * whatever else changes, so the tests that alter a date or title show that rescheduling reacts to
 * those values and not to a new version.
 */
function meta(id: string, expiryDate?: string, title = `Certificate ${id}`): DocumentMeta {
  return {
    id,
    type: 'certificate',
    category: 'training',
    title,
    expiryDate,
    version: 1,
    updatedAt: '2030-01-01T00:00:00Z',
    file: { mimeType: 'application/pdf', sizeBytes: 10, sha256: 'a'.repeat(64), available: true },
  };
}

/**
 * The expected lists below are in text order of the identifiers, not in order of time: for one
 * document "30" comes before "7", and "7" before "90".
 */
const pendingIds = () => nodeNotifications.pending().map((item) => item.identifier);

// The clock stands at noon on 1 January 2030, so the 2031 expiries are more than 90 days ahead and
// the 2020 ones are past. Only `Date.now` is replaced; a bare `new Date()` would still read the
// real clock.
beforeEach(() => {
  nodeNotifications.reset();
  nodeNotifications.enable();
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T12:00:00.000Z'));
});

afterEach(() => jest.restoreAllMocks());

describe('rescheduling after a sync', () => {
  // Only a qualifies: b has no expiry and c expired in 2020. For 30 April 2031 the three days are
  // 30 January, 31 March and 23 April. The second run must find them in place, hence one question
  // and a count of 3, not 6.
  it('schedules 90, 30 and 7 days before each expiry, asking for permission once', async () => {
    await saveDocumentList([meta('a', '2031-04-30'), meta('b'), meta('c', '2020-01-01')], null);

    await rescheduleExpiryReminders();
    await rescheduleExpiryReminders();

    expect(pendingIds()).toEqual([
      'expiry-reminder:a:30',
      'expiry-reminder:a:7',
      'expiry-reminder:a:90',
    ]);
    // Index 1 is the 7-day reminder, because of the text order.
    expect(nodeNotifications.pending()[1]).toMatchObject({
      title: 'Certificate a expires in 7 days',
      body: 'Your Certificate a expires on 30 Apr 2031. Renew it in time to stay ready to sign on.',
    });
    expect(nodeNotifications.questions).toBe(1);
    expect(nodeNotifications.scheduledCount).toBe(3);
    expect(getReminderPermission()).toBe('granted');
  });

  // Permission is asked for only once there is a reminder to schedule, so a user without expiring
  // documents never meets the question.
  it('asks nothing while there is nothing to schedule', async () => {
    await saveDocumentList([meta('a'), meta('b', '2020-01-01')], null);
    await rescheduleExpiryReminders();
    expect(pendingIds()).toEqual([]);
    expect(nodeNotifications.questions).toBe(0);
  });

  it('replaces the reminders of a changed document and cancels those of a removed one', async () => {
    await saveDocumentList(
      [meta('a', '2031-04-30'), meta('b', '2031-06-30'), meta('c', '2031-08-31')],
      null,
    );
    await rescheduleExpiryReminders();
    const before = nodeNotifications.pending().find((r) => r.identifier === 'expiry-reminder:b:7');

    // c is left out and b gets a later date and a new title, while a stays exactly as it was. The
    // 7-day reminder of b moves from 23 June to 24 July under the same identifier.
    await saveDocumentList([meta('a', '2031-04-30'), meta('b', '2031-07-31', 'Renamed b')], null);
    await rescheduleExpiryReminders();

    expect(pendingIds()).toEqual([
      'expiry-reminder:a:30',
      'expiry-reminder:a:7',
      'expiry-reminder:a:90',
      'expiry-reminder:b:30',
      'expiry-reminder:b:7',
      'expiry-reminder:b:90',
    ]);
    const after = nodeNotifications.pending().find((r) => r.identifier === 'expiry-reminder:b:7');
    expect(after!.fireAt).toBeGreaterThan(before!.fireAt);
    expect(after!.title).toBe('Renamed b expires in 7 days');
    // a's three were left alone: 9 at first, then only b's three again.
    expect(nodeNotifications.scheduledCount).toBe(12);
  });

  it('with the setting off cancels them all, and schedules them again when it is back on', async () => {
    await saveDocumentList([meta('a', '2031-04-30')], null);
    await rescheduleExpiryReminders();

    await saveSetting('expiryReminders', false);
    await rescheduleExpiryReminders();
    expect(pendingIds()).toEqual([]);

    await saveSetting('expiryReminders', true);
    await rescheduleExpiryReminders();
    expect(pendingIds()).toHaveLength(3);
  });

  // Switching the lock changes neither identifiers nor dates, so rescheduling has to notice that
  // the wording alone differs.
  it('with the app lock on names no document, and names it again once the lock is off', async () => {
    await saveDocumentList([meta('a', '2031-04-30', 'Yellow fever vaccination')], null);
    await saveSetting('appLock', true);
    await rescheduleExpiryReminders();
    expect(nodeNotifications.pending().map((item) => item.title)).toEqual([
      'A document expires in 30 days',
      'A document expires in 7 days',
      'A document expires in 90 days',
    ]);
    // The whole reminder is searched, not just its title, so a name or expiry year in the body
    // would fail too.
    expect(JSON.stringify(nodeNotifications.pending())).not.toMatch(/Yellow|2031/);

    await saveSetting('appLock', false);
    await rescheduleExpiryReminders();
    expect(nodeNotifications.pending()[0]).toMatchObject({
      title: 'Yellow fever vaccination expires in 30 days',
      body: 'Your Yellow fever vaccination expires on 30 Apr 2031. Renew it in time to stay ready to sign on.',
    });
  });

  it('schedules nothing once no session is stored', async () => {
    await saveDocumentList([meta('a', '2031-04-30')], null);
    // The document stays stored and only the secure store is emptied, so it is the absent session
    // that leaves nothing pending.
    nodeSecureStore.reset();
    await rescheduleExpiryReminders();
    expect(pendingIds()).toEqual([]);
  });

  it('after a refusal notes that notifications are blocked and asks no more', async () => {
    // Permission starts undecided and the question, once put, is answered with a refusal.
    nodeNotifications.enable('undetermined', 'denied');
    await saveDocumentList([meta('a', '2031-04-30')], null);

    await rescheduleExpiryReminders();
    await rescheduleExpiryReminders();

    expect(getReminderPermission()).toBe('denied');
    expect(nodeNotifications.questions).toBe(1);
  });

  it('never fails, and keeps what was scheduled, when the notification centre fails', async () => {
    await saveDocumentList([meta('a', '2031-04-30')], null);
    await rescheduleExpiryReminders();
    nodeNotifications.setFailing(true);
    // With an empty list the next run would have to cancel all three reminders, which the failing
    // centre prevents. Both calls must still resolve.
    await saveDocumentList([], null);

    await expect(rescheduleExpiryReminders()).resolves.toBeUndefined();
    await expect(cancelExpiryReminders()).resolves.toBeUndefined();
    nodeNotifications.setFailing(false);
    expect(pendingIds()).toHaveLength(3);
  });
});

describe('with the rest of the app', () => {
  it('a successful document sync schedules the listed documents’ reminders', async () => {
    // Puts the real clock back for this test, undoing the frozen one from `beforeEach`.
    jest.restoreAllMocks();
    await syncDocuments();
    // The sync does not wait for the notification centre; the next run queues behind it.
    await rescheduleExpiryReminders();
    expect(nodeNotifications.scheduledCount).toBeGreaterThan(0);
    // `every` also holds for an empty list, so the count checked before it is what proves that
    // something was scheduled.
    expect(pendingIds().every((id) => id.startsWith('expiry-reminder:'))).toBe(true);
  });

  it('sign-out cancels them all, also those a rescheduling under way would add', async () => {
    await saveDocumentList([meta('a', '2031-04-30'), meta('b', SOON.slice(0, 10))], null);
    await rescheduleExpiryReminders();
    expect(pendingIds()).toHaveLength(6);

    // Deliberately not awaited: sign-out has to start while this run is still under way.
    void rescheduleExpiryReminders();
    await signOut();

    // Waits for the earlier run to finish, so a reminder it added late would show up here. With
    // the session gone, this run adds none itself.
    await rescheduleExpiryReminders();
    expect(pendingIds()).toEqual([]);
  });
});
