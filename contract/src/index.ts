export * from './bmi.ts';
export * from './campVisit.ts';
export * from './camps.ts';
export * from './fieldOrders.ts';
export * from './figures.ts';
export * from './limits.ts';
export * from './messages.ts';
export * from './mobile.ts';
