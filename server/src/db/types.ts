import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type {
  LoginFailuresTable,
  OtpCodesTable,
  OtpFailuresTable,
  OtpRequestsTable,
  PasswordResetRequestsTable,
  SignInAttemptsTable,
} from './tables/auth.js';
import type { BodyMeasurementsTable, WeightEntriesTable } from './tables/body.js';
import type {
  CampReportsTable,
  CampsTable,
  DoctorsTable,
  EmployeeDoctorsTable,
} from './tables/camps.js';
import type { CampVisitsTable } from './tables/campVisits.js';
import type {
  EmployeesTable,
  MigrationsTable,
  PatientsTable,
  SettingsTable,
  TokensTable,
} from './tables/core.js';
import type {
  ContentTranslationsTable,
  DietDaysTable,
  DietMarksTable,
  DietMealsTable,
  ExerciseDaysTable,
  ExerciseStepsTable,
  ExercisesTable,
  MealTimesTable,
  StepMarksTable,
} from './tables/programme.js';
import type {
  AuditChainHeadTable,
  AuditEventsTable,
  OfficeAccountsTable,
  OfficeSessionsTable,
  OfficeSignInFailuresTable,
} from './tables/console.js';
import type {
  MessageSettingsTable,
  MessagesTable,
  PatientMessagingTable,
} from './tables/messages.js';
import type {
  DashboardActiveDaysTable,
  DashboardActiveMonthsTable,
  DashboardActiveWeeksTable,
  DashboardCalendarTable,
  DashboardCampDaysTable,
  DashboardMarkedDaysTable,
  DashboardMarkedPairsTable,
  DashboardRegistrationDaysTable,
  DashboardPeriodFirstsTable,
  DashboardLastActiveTable,
  DashboardLastDaysTable,
} from './tables/dashboard.js';
import type { ListTotalsTable } from './tables/listTotals.js';

/*
 * The one description of the database for Kysely. Each area keeps its row types in
 * tables/<area>.ts; a new table gets its interface there and one line here.
 *
 * Conventions:
 * - ids are INTEGER PRIMARY KEY (Generated<number>);
 * - timestamps are UTC ISO-8601 text with milliseconds (Date#toISOString), so they
 *   compare and sort as text; calendar days are "YYYY-MM-DD", times of day "HH:MM:SS";
 * - a value a record may lack is `T | null`, never an empty string.
 */
export interface Database {
  migrations: MigrationsTable;
  settings: SettingsTable;
  employees: EmployeesTable;
  patients: PatientsTable;
  tokens: TokensTable;

  password_reset_requests: PasswordResetRequestsTable;
  login_failures: LoginFailuresTable;
  otp_codes: OtpCodesTable;
  otp_requests: OtpRequestsTable;
  otp_failures: OtpFailuresTable;
  sign_in_attempts: SignInAttemptsTable;

  doctors: DoctorsTable;
  employee_doctors: EmployeeDoctorsTable;
  camps: CampsTable;
  camp_reports: CampReportsTable;
  camp_visits: CampVisitsTable;

  weight_entries: WeightEntriesTable;
  body_measurements: BodyMeasurementsTable;

  diet_days: DietDaysTable;
  meal_times: MealTimesTable;
  diet_meals: DietMealsTable;
  diet_marks: DietMarksTable;
  exercise_days: ExerciseDaysTable;
  exercises: ExercisesTable;
  exercise_steps: ExerciseStepsTable;
  step_marks: StepMarksTable;
  content_translations: ContentTranslationsTable;

  office_accounts: OfficeAccountsTable;
  office_sessions: OfficeSessionsTable;
  office_sign_in_failures: OfficeSignInFailuresTable;
  audit_events: AuditEventsTable;
  audit_chain_head: AuditChainHeadTable;

  messages: MessagesTable;
  message_settings: MessageSettingsTable;
  patient_messaging: PatientMessagingTable;

  dashboard_camp_days: DashboardCampDaysTable;
  dashboard_registration_days: DashboardRegistrationDaysTable;
  dashboard_marked_days: DashboardMarkedDaysTable;
  dashboard_active_days: DashboardActiveDaysTable;
  dashboard_marked_pairs: DashboardMarkedPairsTable;
  dashboard_active_weeks: DashboardActiveWeeksTable;
  dashboard_active_months: DashboardActiveMonthsTable;
  dashboard_calendar: DashboardCalendarTable;
  dashboard_week_firsts: DashboardPeriodFirstsTable;
  dashboard_month_firsts: DashboardPeriodFirstsTable;
  dashboard_last_active: DashboardLastActiveTable;
  dashboard_last_days: DashboardLastDaysTable;
  list_totals: ListTotalsTable;
}

export type AppDb = Kysely<Database>;

export type * from './tables/columns.js';
export type * from './tables/core.js';
export type * from './tables/auth.js';
export type * from './tables/camps.js';
export type * from './tables/campVisits.js';
export type * from './tables/body.js';
export type * from './tables/programme.js';
export type * from './tables/messages.js';
export type * from './tables/dashboard.js';
export type * from './tables/listTotals.js';

export type Employee = Selectable<EmployeesTable>;
export type NewEmployee = Insertable<EmployeesTable>;
export type EmployeeUpdate = Updateable<EmployeesTable>;
export type Patient = Selectable<PatientsTable>;
export type NewPatient = Insertable<PatientsTable>;
export type PatientUpdate = Updateable<PatientsTable>;
