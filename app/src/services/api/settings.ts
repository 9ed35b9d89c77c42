import { ApiNames } from '../../constants/AppStrings';
import type { Judged } from '../answer';
import { getJudged } from './remote';

/** The information texts: terms, privacy policy, contact and about; any body without `error`. */
export function getSettings(): Promise<Judged> {
  return getJudged(ApiNames.setting, { what: 'settings', success: 'anyStatus' });
}
