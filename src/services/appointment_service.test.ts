import { describe, expect, it } from 'vitest';

import { useStandIns } from '../../test/stand_ins';
import { appointmentTables, AppointmentService, type CertificateKind } from './appointment_service';
import { type KeysetCursor, keysetCursorOf } from './keyset';

const standIns = useStandIns();

const kinds: CertificateKind[] = ['birth', 'marriage', 'death', 'cenodeath'];

async function verify(uid: string, status = 'verified') {
  await standIns.sql('insert into identity_verification (user_id, verification_status) values ($1, $2)', [uid, status]);
}

describe('certificate bookings', () => {
  it.each(kinds)('%s: a booking is stored as pending, trimmed, and listed first', async (kind) => {
    const uid = `booker-${kind}`;
    const { table } = appointmentTables[kind];
    await verify(uid);
    // The approved row is dated a day back, so newest-first order must put it second. The other
    // user's row must not show up in the list at all.
    await standIns.sql(
      `insert into ${table} (user_id, service_name, purpose, status, created_at) values
         ($1, 'Old', 'earlier', 'approved', now() - interval '1 day'), ('someone-else', 'Other', 'x', 'pending', now())`,
      [uid],
    );
    const service = new AppointmentService(standIns.backendAs(uid));
    // Fields are trimmed before the insert, so the blank notes end up as an empty string, not
    // null. The service sets the pending status itself; the request has no field for it.
    await service.submitAppointment(kind, {
      userId: uid,
      serviceName: 'Birth Certificate',
      fields: { purpose: '  School enrolment  ', email: ' ana@lunaro.test ', notes: '   ' },
      appointmentDate: '2025-03-05',
      appointmentTime: '2:07 PM',
      submissionKey: crypto.randomUUID(),
    });
    const list = await service.loadAppointmentPage(kind, uid, null);
    expect(list.map((a) => [a.purpose, a.status])).toEqual([
      ['School enrolment', 'pending'],
      ['earlier', 'approved'],
    ]);
    expect(list[0]).toMatchObject({ appointmentDate: '2025-03-05', appointmentTime: '2:07 PM', remarks: null });
    const [stored] = await standIns.sql<{ email: string; notes: string; user_id: string }>(
      `select email, notes, user_id from ${table} where purpose = 'School enrolment'`,
    );
    expect(stored).toEqual({ email: 'ana@lunaro.test', notes: '', user_id: uid });
  });

  it.each([
    ['an unverified', 'pending'],
    ['a rejected', 'rejected'],
  ])('%s user cannot book, even past the app', async (_case, status) => {
    const uid = `unverified-${status}`;
    await verify(uid, status);
    const service = new AppointmentService(standIns.backendAs(uid));
    // The service makes no verification check of its own, so the insert does reach the database
    // and the refusal comes from there.
    await expect(
      service.submitAppointment('cenodeath', {
        userId: uid,
        serviceName: 'CENODEATH (Certificate of No Death)',
        fields: {},
        appointmentDate: '2025-03-05',
        appointmentTime: '9:00 AM',
        submissionKey: crypto.randomUUID(),
      }),
    ).rejects.toThrow(/row-level security/);
  });

  it('a refused insert reaches the caller with the backend text', async () => {
    const service = new AppointmentService(standIns.backendAs('someone'));
    await expect(
      service.submitAppointment('birth', {
        userId: 'not-me',
        serviceName: 'Birth Certificate',
        fields: {},
        appointmentDate: '2025-03-05',
        appointmentTime: '9:00 AM',
        submissionKey: crypto.randomUUID(),
      }),
    ).rejects.toThrow(/row-level security/);
  });

  it('reads page after page without a gap or a repeat while bookings are made', async () => {
    const uid = `pager-${Date.now()}`;
    const { table } = appointmentTables.marriage;
    // The newest ten share one moment: the id orders them.
    await standIns.sql(
      `insert into ${table} (user_id, husband_name, status, created_at)
       select $1, 'Husband ' || n, 'pending', case when n > 35 then timestamptz '2026-12-01T08:00:00Z'
         else timestamptz '2026-01-01T00:00:00Z' + make_interval(hours => n) end
       from generate_series(1, 45) n`,
      [uid],
    );
    // Read before paging starts, so rows added in the loop are not expected. The sort column
    // carries the table name because a bare id would mean the text output column and sort as text.
    const expected = (
      await standIns.sql<{ id: string }>(`select id::text from ${table} where user_id = $1 order by created_at desc, ${table}.id desc`, [uid])
    ).map((row) => row.id);
    const service = new AppointmentService(standIns.backendAs(uid));
    const ids: string[] = [];
    let after: KeysetCursor | null = null;
    for (;;) {
      const page = await service.loadAppointmentPage('marriage', uid, after, 8);
      ids.push(...page.map((a) => a.id));
      const last = page.at(-1);
      // A short page is the last one: 45 rows fill five pages of 8 and leave 5 for the sixth.
      if (page.length < 8 || !last) break;
      after = keysetCursorOf(last);
      await standIns.sql(`insert into ${table} (user_id, husband_name, status) values ($1, 'Booked meanwhile', 'pending')`, [uid]);
    }
    expect(ids).toEqual(expected);
  });

  it('an answer of the wrong shape is a failure', async () => {
    standIns.server.addFault({ path: '/rest/v1/cenodeath_appointments', status: 200, body: { rows: [] }, times: 1 });
    await expect(new AppointmentService(standIns.backendAs('u')).loadAppointmentPage('cenodeath', 'u', null)).rejects.toThrow();
    // A list holding null passes the service's array check, so this failure has to come from
    // reading the row.
    standIns.server.addFault({ path: '/rest/v1/cenodeath_appointments', status: 200, body: [null], times: 1 });
    await expect(new AppointmentService(standIns.backendAs('u')).loadAppointmentPage('cenodeath', 'u', null)).rejects.toThrow();
  });
});
