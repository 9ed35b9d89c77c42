import { migration001Core } from './001_core.js';
import type { Migration } from './types.js';
import { migration005Camps } from './005_camps.js';
import { migration007Body } from './007_body.js';
import { migration004Auth } from './004_auth.js';
import { migration008Programme } from './008_programme.js';
import { migration006CampPatients } from './006_camp_patients.js';
import { migration009SignInLimits } from './009_sign_in_limits.js';
import { migration010WeightLookups } from './010_weight_lookups.js';
import { migration020Console } from './020_console.js';
import { migration021Messages } from './021_messages.js';
import { migration023OfficeRoles } from './023_office_roles.js';
import { migration024AuditChain } from './024_audit_chain.js';
import { migration025CampReview } from './025_camp_review.js';
import { migration026PatientErasure } from './026_patient_erasure.js';
import { migration027DashboardCounts } from './027_dashboard_counts.js';
import { migration028IndexedLists } from './028_indexed_lists.js';
import { migration029PatientLanguage } from './029_patient_language.js';
import { migration030PageLanguages } from './030_page_languages.js';
import { migration031ContentTranslations } from './031_content_translations.js';
import { migration032DashboardRollups } from './032_dashboard_rollups.js';
import { migration033ListTotals } from './033_list_totals.js';
import { migration034CampSearches } from './034_camp_searches.js';

/**
 * Every schema step, in the order it is applied. To change the schema, add a file
 * `NNN_<area>.ts` exporting a Migration and append it here; never edit or reorder a
 * step that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  migration001Core,
  migration005Camps,
  migration007Body,
  migration004Auth,
  migration008Programme,
  migration006CampPatients,
  migration009SignInLimits,
  migration010WeightLookups,
  migration020Console,
  migration021Messages,
  migration023OfficeRoles,
  migration024AuditChain,
  migration025CampReview,
  migration026PatientErasure,
  migration027DashboardCounts,
  migration028IndexedLists,
  migration029PatientLanguage,
  migration030PageLanguages,
  migration031ContentTranslations,
  migration032DashboardRollups,
  migration033ListTotals,
  migration034CampSearches,
  // append new migrations here
];

export type { Migration } from './types.js';
