/*
 * Runs the staff command line as a separate process against this file's test backend and checks
 * what booking decisions leave behind. A test inserts a booking with SQL, passes its id to the
 * command, then reads the row back and looks at the newest push message. The backend is shared by
 * the tests, so they pick out their rows by id or user and take the last message.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { PROJECT_ROOT } from './database';
import { useTestBackend } from './test_support';

const stand = useTestBackend();
const run = promisify(execFile);

/**
 * Resolves with the output when the command exits with 0 and rejects otherwise, with stderr on the
 * error. SUPABASE_URL comes after the inherited environment, so it replaces a value set in the
 * shell.
 */
function staff(...args: string[]) {
  return run('npx', ['tsx', 'local-backend/staff.ts', ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, SUPABASE_URL: stand.backend.url },
  });
}

describe('staff decisions on certificate bookings', () => {
  it('appointment-status approves with remarks and tells the booker about it', async () => {
    // The id is cast to text because it becomes a command argument and part of requestId. The
    // blank wife_name matters: the message must then name just 'Juan'.
    const [{ id }] = await stand.sql<{ id: string }>(
      `insert into public.marriage_certificate_appointments
         (user_id, service_name, husband_name, wife_name, appointment_date, appointment_time)
       values ('owner@x', 'Marriage Certificate', 'Juan', ' ', '2025-03-05', '9:00 AM') returning id::text as id`,
    );
    // The remark arrives as four separate arguments and is stored as one text joined by spaces.
    // The capitalised 'Approved' is stored as 'approved'.
    const { stdout } = await staff('appointment-status', 'marriage', id, 'Approved', 'Claim', 'at', 'window', '1.');
    expect(stdout).toContain('online_service_user_owner_x');
    expect(
      await stand.sql("select status, remarks, approval_reason, rejection_reason from public.marriage_certificate_appointments where user_id = 'owner@x'"),
    ).toEqual([{ status: 'approved', remarks: 'Claim at window 1.', approval_reason: 'Claim at window 1.', rejection_reason: null }]);
    expect(stand.backend.push.messages().at(-1)).toMatchObject({
      topic: 'online_service_user_owner_x',
      data: {
        type: 'online_service_status',
        requestId: `marriage-${id}`,
        serviceLabel: 'Marriage Certificate',
        status: 'approved',
        applicantName: 'Juan',
        scheduleLabel: 'March 5, 2025, 9:00 AM',
        table: 'marriage_certificate_appointments',
      },
    });
  });

  it('a rejection without remarks clears earlier notes', async () => {
    const [{ id }] = await stand.sql<{ id: string }>(
      `insert into public.birth_certificate_appointments (user_id, full_name, remarks, status)
       values ('u2', 'Ana', 'old', 'approved') returning id::text as id`,
    );
    // No words follow the status, so the old remark 'old' must become null rather than outlive the
    // approval it belonged to.
    await staff('appointment-status', 'birth', id, 'rejected');
    expect(await stand.sql('select status, remarks from public.birth_certificate_appointments where id = $1', [id])).toEqual([
      { status: 'rejected', remarks: null },
    ]);
    expect(stand.backend.push.messages().at(-1)?.data).toMatchObject({ serviceLabel: 'Birth Certificate', applicantName: 'Ana' });
  });

  it.each([
    [['appointment-status', 'passport', '1', 'approved'], 'Send {"certificate"'],
    [['appointment-status', 'death', '999999', 'approved'], 'No death booking with the id 999999'],
    [['appointment-status', 'birth'], 'Usage: npm run staff -- appointment-status'],
  ])('%j fails with a clear message', async (args, message) => {
    await expect(staff(...args)).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
  });

  it('demo-bookings gives one account bookings of every status on all four tables, once', async () => {
    await staff('demo-bookings', 'demo-uid');
    // The second run's output is checked: a repeat reports 20 again, four tables times the five
    // kinds listed below.
    const { stdout } = await staff('demo-bookings', 'demo-uid');
    expect(stdout).toBe('Added 20 demo bookings.\n');
    for (const table of ['birth', 'marriage', 'death'].map((k) => `${k}_certificate_appointments`).concat('cenodeath_appointments')) {
      const rows = await stand.sql<{ status: string; remarks: string | null }>(
        `select status, remarks from public.${table} where user_id = 'demo-uid'`,
      );
      // Joins status and presence of remarks into one key, so a rejected row with remarks gives
      // 'rejected remarks'.
      const kinds = new Set(rows.map((row) => `${row.status} ${row.remarks === null ? 'plain' : 'remarks'}`));
      expect(kinds).toEqual(new Set(['pending plain', 'approved remarks', 'approved plain', 'rejected remarks', 'rejected plain']));
    }
  });
});
