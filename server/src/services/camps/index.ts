/*
 * The one camp module: reading camp records, checking the camp form, the employee's
 * writes from the app and the office's reading and decisions. App routes, console routes
 * and admin commands all call it; its refusals are the typed errors of ../errors.ts.
 */
export * from './records.js';
export * from './form.js';
export * from './employee.js';
export * from './office.js';
export * from './review.js';
