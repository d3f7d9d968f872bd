import { WrongShapeError } from './report';

/** The user's `identity_verification` row. */
export interface VerificationRequest {
  id: string | null;
  fullName: string;
  idType: string;
  idNumber: string;
  /** "yyyy-MM-dd", or null when missing or not a date. */
  dateOfBirth: string | null;
  status: string;
  rejectionReason: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** Null for no row; anything but an object is a wrong answer. */
export function readVerificationRequest(row: unknown): VerificationRequest | null {
  if (row === null || row === undefined) return null;
  if (typeof row !== 'object' || Array.isArray(row)) throw new WrongShapeError('a verification request');
  const record = row as Record<string, unknown>;
  const birth = text(record.date_of_birth)?.slice(0, 10) ?? null;
  return {
    id: text(record.id),
    fullName: text(record.full_name) ?? '',
    idType: text(record.id_type) || 'national_id',
    idNumber: text(record.id_number) ?? '',
    dateOfBirth: birth !== null && /^\d{4}-\d\d-\d\d$/.test(birth) ? birth : null,
    status: text(record.verification_status) ?? '',
    rejectionReason: text(record.rejection_reason),
  };
}
