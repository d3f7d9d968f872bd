/*
 * Defines, as plain data, the texts and input fields for booking each kind of certificate. Small
 * helpers build the fields, so that a required single-line input is the normal case and only
 * differences are spelled out. The results are gathered in one record, looked up by certificate
 * kind. The notes field is exported separately and isn't part of a variant's list, so code that
 * handles the whole form has to add it. Labels and columns are more than display data, because the
 * validation rules choose their checks by them.
 */
import type { AppointmentFormColumn, CertificateKind } from '../../services/appointment_service';

/**
 * The field helper falls back to 'text' when none is named.
 */
export type KeyboardKind = 'text' | 'tel' | 'email';

/**
 * Carries label, required and column, the three values validateField reads, next to those that
 * only shape the input.
 */
export interface FormField {
  column: AppointmentFormColumn;
  /**
   * Shown to the user and also put into the "too long" message. The exact text "Email Address"
   * switches on the check for an at sign, so rewording it means changing validateField as well.
   */
  label: string;
  hint: string;
  keyboard: KeyboardKind;
  /**
   * The height of the input in lines: 1 for ordinary fields, 3 for the purpose and 4 for the
   * notes.
   */
  lines: 1 | 3 | 4;
  required: boolean;
}

/** What one certificate's booking page says and asks; the page itself is one design for all four. */
export interface AppointmentVariant {
  /**
   * Repeats the key in the record below, so a variant still tells its kind when taken from
   * Object.values. The two must agree.
   */
  kind: CertificateKind;
  /** The introduction's heading, also the card title of a booking without a name. */
  heading: string;
  introduction: string;
  requirementsLead: string;
  /**
   * One entry for each item to bring. The shared line about fees comes last in all four lists.
   */
  requirements: readonly string[];
  /** The fields before the schedule boxes. */
  fields: readonly FormField[];
  bookingsHeading: string;
  emptyText: string;
  failureText: string;
  successText: string;
}

/**
 * Builds a required field of one line. Callers give the column, label and hint, and a keyboard
 * only where it isn't plain text. A field that is optional or taller has to override the result or
 * be written out in full, as purpose and notesField do.
 */
const line = (column: AppointmentFormColumn, label: string, hint: string, keyboard: KeyboardKind = 'text'): FormField => ({
  column,
  label,
  hint,
  keyboard,
  lines: 1,
  required: true,
});

/**
 * Spread into each of the four field lists, so these inputs stay alike in all the forms. The lists
 * hold the same two objects, not copies: a change here reaches every certificate, and altering one
 * at run time would too.
 */
const contact = [
  line('contact_number', 'Contact Number', 'Enter your contact number', 'tel'),
  line('email', 'Email Address', 'Enter your email address', 'email'),
];

/**
 * Only the hint differs between certificates. The spread has to come first, because later
 * properties win: lines ends up as 3, whereas the other way round the 1 from line would replace
 * it.
 */
const purpose = (hint: string): FormField => ({ ...line('purpose', 'Purpose of Request', hint), lines: 3 });

/**
 * Written out in full because it differs from the helper's result in both height and being
 * optional. An empty note passes validation, and the column 'notes' gives it the longer message
 * limit instead of the general one. Adding it to a variant's fields as well would put it in the
 * form's data twice and upset the count the tests make.
 */
export const notesField: FormField = {
  column: 'notes',
  label: 'Additional Notes',
  hint: 'Add other important details',
  keyboard: 'text',
  lines: 4,
  required: false,
};

/**
 * Kept once so that the wording is the same in all four lists of requirements.
 */
const fees = 'Extra cash for applicable processing and copy fees';

/**
 * The Record type makes the compiler demand an entry for each certificate kind, so a new kind
 * can't be added without its texts and fields. In each list the name fields come first, then the
 * contact pair, the relationship and the purpose; the tests expect the purpose to be last. Death
 * is the longest with eight fields, as it asks for the deceased and the requester separately, plus
 * the date and place of death. Both of those are plain text inputs, so a date of death gets no
 * check of its format from validateField. The same column may carry another label, as
 * relationship_to_owner does for a death.
 */
export const appointmentVariants: Record<CertificateKind, AppointmentVariant> = {
  birth: {
    kind: 'birth',
    heading: 'Birth Certificate Appointment',
    introduction:
      'Book your schedule here to request and claim a birth certificate. Fill in the required details and wait for confirmation from the admin.',
    requirementsLead: 'Please prepare the following before booking or claiming a birth certificate:',
    requirements: [
      'Valid ID of the requester',
      'Complete name on the birth certificate',
      'Date of birth',
      'Place of birth',
      'Full name of the mother',
      'Full name of the father, if available',
      'Authorization letter and valid ID of the certificate owner if the requester is not the owner',
      fees,
    ],
    fields: [
      line('full_name', 'Full Name', 'Enter your full name'),
      ...contact,
      line('relationship_to_owner', 'Relationship to Certificate Owner', 'Example: Self, Parent, Sister'),
      purpose('Enter the purpose of the birth certificate request'),
    ],
    bookingsHeading: 'My Birth Certificate Appointments',
    emptyText: 'You have not booked any birth certificate appointment yet.',
    failureText: 'Unable to load your birth certificate appointments right now.',
    successText: 'Birth certificate appointment submitted successfully.',
  },
  marriage: {
    kind: 'marriage',
    heading: 'Marriage Certificate Appointment',
    introduction:
      'Book your schedule here to request and claim a marriage certificate. Fill in the required details and wait for confirmation from the admin.',
    requirementsLead: 'Please prepare the following before booking or claiming a marriage certificate:',
    requirements: [
      'Valid ID of the requester',
      'Complete name of husband',
      'Complete maiden name of wife',
      'Date of marriage',
      'Place of marriage',
      'Authorization letter and valid ID of either spouse if the requester is not one of them',
      fees,
    ],
    fields: [
      line('husband_name', 'Husband Name', 'Enter complete name of husband'),
      line('wife_name', 'Wife Name', 'Enter complete maiden name of wife'),
      ...contact,
      line('relationship_to_owner', 'Relationship to Certificate Owner', 'Example: Self, Son, Daughter, Representative'),
      purpose('Enter the purpose of the marriage certificate request'),
    ],
    bookingsHeading: 'My Marriage Certificate Appointments',
    emptyText: 'You have not booked any marriage certificate appointment yet.',
    failureText: 'Unable to load your marriage certificate appointments right now.',
    successText: 'Marriage certificate appointment submitted successfully.',
  },
  death: {
    kind: 'death',
    heading: 'Death Certificate Appointment',
    introduction:
      'Book your schedule here to request and claim a death certificate. Fill in the required details and wait for confirmation from the admin.',
    requirementsLead: 'Please prepare the following before booking or claiming a death certificate:',
    requirements: [
      'Valid ID of the requester',
      'Complete name of the deceased person',
      'Date of death',
      'Place of death',
      'Relationship to the deceased person',
      'Authorization letter and valid ID if the requester is not an immediate family member',
      fees,
    ],
    fields: [
      line('deceased_full_name', 'Deceased Full Name', 'Enter complete name of the deceased'),
      line('date_of_death', 'Date of Death', 'Enter date of death'),
      line('place_of_death', 'Place of Death', 'Enter place of death'),
      line('requestor_full_name', 'Requester Full Name', 'Enter your full name'),
      ...contact,
      line('relationship_to_owner', 'Relationship to Deceased', 'Example: Spouse, Son, Daughter, Sibling'),
      purpose('Enter the purpose of the death certificate request'),
    ],
    bookingsHeading: 'My Death Certificate Appointments',
    emptyText: 'You have not booked any death certificate appointment yet.',
    failureText: 'Unable to load your death certificate appointments right now.',
    successText: 'Death certificate appointment submitted successfully.',
  },
  cenodeath: {
    kind: 'cenodeath',
    heading: 'CENODEATH Appointment',
    introduction:
      'Book your schedule here to request and claim a Certificate of No Death (CENODEATH). Fill in the required details and wait for confirmation from the admin.',
    requirementsLead: 'Please prepare the following before booking or claiming a CENODEATH:',
    requirements: [
      'Valid ID of the requester',
      'Complete full name of the certificate owner',
      'Purpose for requesting the certificate',
      'Relationship to the certificate owner',
      'Authorization letter and valid ID of the certificate owner if the requester is not the owner',
      'Supporting documents as may be required by the office',
      fees,
    ],
    fields: [
      line('full_name', 'Full Name', 'Enter your full name'),
      ...contact,
      line('relationship_to_owner', 'Relationship to Certificate Owner', 'Example: Self, Parent, Sibling, Representative'),
      purpose('Enter the purpose of the CENODEATH request'),
    ],
    bookingsHeading: 'My CENODEATH Appointments',
    emptyText: 'You have not booked any CENODEATH appointment yet.',
    failureText: 'Unable to load your CENODEATH appointments right now.',
    successText: 'CENODEATH appointment submitted successfully.',
  },
};
