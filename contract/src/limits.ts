/** Text limits, in characters, of every form field that more than one side checks. */
export const TEXT_LIMITS = {
  personName: 100,
  address: 500,
  note: 500,
  doctor: { name: 100, code: 40, headquarter: 100 },
  employee: { name: 100, empCode: 40 },
  decisionReason: 500,
} as const;
