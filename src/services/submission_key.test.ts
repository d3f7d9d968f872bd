import { afterEach, describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { appointmentTables, AppointmentService, type CertificateKind } from './appointment_service';
import { PlaceService } from './place_service';
import { SubmissionKeys, UnconfirmedWriteError } from './submission_key';

const standIns = useStandIns();

afterEach(() => standIns.server.clearFaults());

interface Writer {
  send(key: string): Promise<void>;
  rows(): Promise<number>;
}

/**
 * Gives each writer a user id or e-mail of its own, so that writers don't share an account.
 */
let accounts = 0;

async function booking(kind: CertificateKind): Promise<Writer> {
  accounts += 1;
  const uid = `retry-booker-${accounts}`;
  await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
  const service = new AppointmentService(standIns.backendAs(uid));
  const { table } = appointmentTables[kind];
  return {
    send: (key) =>
      service.submitAppointment(kind, {
        userId: uid,
        serviceName: 'Birth Certificate',
        fields: { purpose: 'School enrolment' },
        appointmentDate: '2025-03-05',
        appointmentTime: '9:00 AM',
        submissionKey: key,
      }),
    rows: async () => (await standIns.sql(`select id from ${table} where user_id = $1`, [uid])).length,
  };
}

/**
 * A new place is inserted for each writer and `rows` counts by that place, so reviews made by
 * other cases don't disturb the count.
 */
async function review(): Promise<Writer> {
  accounts += 1;
  const email = `retry.reviewer.${accounts}@lunaro.test`;
  await standIns.createUser({ email, password: 'secret-123' });
  const services = await standIns.makeServices();
  await services.accounts.signInWithEmail(email, 'secret-123');
  const [place] = await standIns.sql<{ id: string }>("insert into places (name, is_published) values ('Falls', true) returning id");
  const service = new PlaceService(services.backend, () => services.accounts.currentUser);
  return {
    send: (key) => service.submitReview(place!.id, 5, 'Worth the climb.', key),
    rows: async () => (await standIns.sql('select id from place_reviews where place_id = $1', [place!.id])).length,
  };
}

/**
 * The second element is the REST path of the table written to. It has to match the table the
 * writer uses, or the planted fault would miss and the case would test an undisturbed insert.
 */
const writes: [string, string, () => Promise<Writer>][] = [
  ...(['birth', 'marriage', 'death', 'cenodeath'] as const).map(
    (kind): [string, string, () => Promise<Writer>] => [`a ${kind} booking`, `/rest/v1/${appointmentTables[kind].table}`, () => booking(kind)],
  ),
  ['a review', '/rest/v1/place_reviews', review],
];

describe.each(writes)('%s sent again after a lost answer', (_name, path, make) => {
  // Only the reply is dropped, so the row exists although the insert fails for the caller. The
  // lookup by key is left working and turns that failure into success.
  it('is found by its key when the answer to the insert is lost: stored once, no error', async () => {
    const writer = await make();
    standIns.server.addFault({ path, method: 'POST', dropReply: true, times: 1 });
    await writer.send(crypto.randomUUID());
    expect(await writer.rows()).toBe(1);
  });

  it.each([
    ['the row was made but the check got no answer either', { dropReply: true }, 1],
    ['the request never reached the backend', { drop: true }, 0],
  ])('is unconfirmed when %s, and its retry stores it once', async (_case, fault, stored) => {
    const writer = await make();
    const key = crypto.randomUUID();
    standIns.server.addFault({ path, method: 'POST', ...fault, times: 1 });
    // With the row stored, the lookup must fail too, or it would find the row and `send` would
    // resolve. In the other case the lookup may answer, since there is no row to find.
    if (stored === 1) standIns.server.addFault({ path, method: 'GET', drop: true, times: 1 });
    await expect(writer.send(key)).rejects.toBeInstanceOf(UnconfirmedWriteError);
    expect(await writer.rows()).toBe(stored);
    // Both faults are used up after one request, so this attempt gets through. Reusing the key is
    // what keeps the count at 1: with a new key, the case that already stored a row would end with
    // 2.
    await writer.send(key);
    expect(await writer.rows()).toBe(1);
  });

  // The key alone decides what counts as a repeat: the last send has the same content as the first
  // two and still adds a row.
  it('takes a stored key sent again as stored, and a new key as a new row', async () => {
    const writer = await make();
    const key = crypto.randomUUID();
    await writer.send(key);
    await writer.send(key);
    expect(await writer.rows()).toBe(1);
    await writer.send(crypto.randomUUID());
    expect(await writer.rows()).toBe(2);
  });
});

describe('a booking that times out', () => {
  it('is unconfirmed, not "nothing was sent"', async () => {
    const uid = 'retry-booker-slow';
    await standIns.sql("insert into identity_verification (user_id, verification_status) values ($1, 'verified')", [uid]);
    standIns.server.addFault({ path: '/rest/v1/birth_certificate_appointments', method: 'POST', hang: true, times: 1 });
    const service = new AppointmentService(standIns.backendAs(uid), 300);
    const request = {
      userId: uid,
      serviceName: 'Birth Certificate',
      fields: {},
      appointmentDate: '2025-03-05',
      appointmentTime: '9:00 AM',
      submissionKey: crypto.randomUUID(),
    };
    // The first POST hangs, so the caller can't know whether a row was made and must not be told
    // that nothing was sent. Sending the same request object again repeats its key, and one row is
    // the result.
    await expect(service.submitAppointment('birth', request)).rejects.toBeInstanceOf(UnconfirmedWriteError);
    await service.submitAppointment('birth', request);
    expect(await standIns.sql('select id from birth_certificate_appointments where user_id = $1', [uid])).toHaveLength(1);
  });
});

describe('SubmissionKeys', () => {
  it('keeps the key while the content is the same, and renews it on a change or once stored', () => {
    const keys = new SubmissionKeys();
    const first = keys.keyFor({ purpose: 'School', day: '2025-03-05' });
    // An equal but separate object gets the same key because the content is compared as JSON text,
    // not by identity.
    expect(keys.keyFor({ purpose: 'School', day: '2025-03-05' })).toBe(first);
    const edited = keys.keyFor({ purpose: 'Work', day: '2025-03-05' });
    expect(edited).not.toBe(first);
    // Once stored, even unchanged content must get a new key, or a deliberate second submission
    // would be taken for a retry of the first.
    keys.stored();
    expect(keys.keyFor({ purpose: 'Work', day: '2025-03-05' })).not.toBe(edited);
  });
});
