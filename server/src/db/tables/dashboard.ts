/*
 * The dashboard's kept counts (migration 027_dashboard_counts), written in the same
 * transaction as the records they count. Days, weeks (their Monday) and months (their
 * first day) are the programme's local calendar days, "YYYY-MM-DD". Counts that add up
 * are kept per day in a few shards, so concurrent writers of one day meet on different
 * rows; distinct patients are kept as one row per patient and period.
 */

export interface DashboardCampDaysTable {
  day: string;
  status: string;
  shard: number;
  n: number;
}

/** Patients registered on the day (their creation time's local day). */
export interface DashboardRegistrationDaysTable {
  day: string;
  shard: number;
  n: number;
}

/** Patients with a diet or exercise mark on the day. */
export interface DashboardMarkedDaysTable {
  day: string;
  shard: number;
  n: number;
}

/** One row per patient and day with any weight, body, diet or exercise record. */
export interface DashboardActiveDaysTable {
  day: string;
  patient_id: number;
}

/** One row per patient and day with a diet or exercise mark. */
export interface DashboardMarkedPairsTable {
  day: string;
  patient_id: number;
}

/** One row per patient active in the week, with her first active day in it. */
export interface DashboardActiveWeeksTable {
  week: string;
  patient_id: number;
  first_day: string;
}

/** One row per patient active in the month, with her first active day in it. */
export interface DashboardActiveMonthsTable {
  month: string;
  patient_id: number;
  first_day: string;
}

/** Local days with the UTC instants that bound them, filled by a recount. */
export interface DashboardCalendarTable {
  day: string;
  from_utc: string;
  until_utc: string;
  week: string;
  month: string;
}

/**
 * Patients whose first active day of the period (its Monday or first) is `first_day`, per
 * shard (migration 032_dashboard_rollups): a period's distinct patients up to a day are a sum.
 */
export interface DashboardPeriodFirstsTable {
  period: string;
  first_day: string;
  shard: number;
  n: number;
}

/** Each patient's latest active day. */
export interface DashboardLastActiveTable {
  patient_id: number;
  day: string;
}

/** Patients whose latest active day is the day, per shard. */
export interface DashboardLastDaysTable {
  day: string;
  shard: number;
  n: number;
}
