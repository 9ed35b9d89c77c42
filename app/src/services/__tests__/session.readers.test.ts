import { StorageKeys, type StorageKey } from '../../constants/StorageKeys';
import { LocalStore } from '../LocalStore';
import { readBmAddedBy, readEmpCode, readEmployeeId, readPatientId } from '../session';

describe('stored id readers', () => {
  it.each<[string, StorageKey, () => Promise<unknown>, string, unknown]>([
    ['employee id', StorageKeys.customer_id, readEmployeeId, '17', 17],
    ['employee id after sign-out', StorageKeys.customer_id, readEmployeeId, '', null],
    ['employee id unreadable', StorageKeys.customer_id, readEmployeeId, '{oops', null],
    ['emp_code keeps its text', StorageKeys.emp_code, readEmpCode, '"EMP001"', 'EMP001'],
    ['empty emp_code', StorageKeys.emp_code, readEmpCode, '', null],
    ['bm_added_by', StorageKeys.bmAddedBy, readBmAddedBy, '4', 4],
    ['bm_added_by null', StorageKeys.bmAddedBy, readBmAddedBy, 'null', null],
    ['empty bm_added_by', StorageKeys.bmAddedBy, readBmAddedBy, '', null],
    ['patient id as request text', StorageKeys.patient_id, readPatientId, '12', '12'],
    ['patient id as JSON text', StorageKeys.patient_id, readPatientId, '"12"', '12'],
    ['no patient id: nothing is sent', StorageKeys.patient_id, readPatientId, '', null],
    ['patient id stored as null', StorageKeys.patient_id, readPatientId, 'null', null],
    ['patient id stored as ""', StorageKeys.patient_id, readPatientId, '""', null],
  ])('%s', async (_name, key, read, stored, expected) => {
    await LocalStore.saveData(key, stored);
    expect(await read()).toBe(expected);
  });
});
