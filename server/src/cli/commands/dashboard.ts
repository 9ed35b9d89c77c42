import { rebuildDashboardCounts } from '../../services/dashboardCounts.js';
import { UsageError, type Command } from '../types.js';

export const dashboardCommands: Command[] = [
  {
    name: 'dashboard:rebuild',
    args: '',
    summary:
      "recount the console dashboard's kept figures from the records (after changing PROGRAMME_TZ, or to check them)",
    async run(args, { io, openDb, config }) {
      if (args.length > 0) throw new UsageError('takes no arguments');
      const { db } = await openDb();
      await rebuildDashboardCounts(db, config.programmeTimeZone);
      io.out(`Dashboard counts rebuilt in ${config.programmeTimeZone}.`);
    },
  },
];
