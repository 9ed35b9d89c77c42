import fs from 'node:fs/promises';
import {
  getSetting,
  isSettingKey,
  SETTING_KEYS,
  type SettingKey,
} from '../../services/settings.js';
import { CommandError, UsageError, type Command } from '../types.js';
import { commandLineActor } from '../../console/audit.js';
import { savePage } from '../../console/pages.js';
import { asCommand } from './console.js';

function settingKey(text: string | undefined): SettingKey {
  if (text === undefined || !isSettingKey(text)) {
    throw new UsageError(`the key must be one of ${SETTING_KEYS.join(', ')}`);
  }
  return text;
}

export const settingsCommands: Command[] = [
  {
    name: 'settings:set',
    args: `<${SETTING_KEYS.join('|')}> <html-file | - for stdin>`,
    summary: 'replace one information page text with the HTML in a file',
    async run(args, { io, openDb }) {
      const [keyText, source, ...rest] = args;
      const key = settingKey(keyText);
      if (source === undefined || rest.length > 0)
        throw new UsageError('give exactly one file, or - for stdin');
      let html: string;
      try {
        html = source === '-' ? await io.readStdin() : await fs.readFile(source, 'utf8');
      } catch {
        throw new CommandError(`cannot read ${source}`);
      }
      // An empty text would make the app show its "Error loading" page.
      if (html.trim() === '') throw new CommandError('the text is empty; nothing was changed');
      const { db } = await openDb();
      // The same sanitizing and audit as the console's page editor.
      const saved = await asCommand(() => savePage(db, key, html, commandLineActor()));
      io.out(
        `${key} ${saved.changed ? 'updated' : 'unchanged'} (${saved.html.length} characters).`,
      );
    },
  },
  {
    name: 'settings:show',
    args: `<${SETTING_KEYS.join('|')}>`,
    summary: 'print one information page text',
    async run(args, { io, openDb }) {
      if (args.length !== 1) throw new UsageError('give exactly one key');
      const key = settingKey(args[0]);
      const { db } = await openDb();
      const html = await getSetting(db, key);
      if (html === null) throw new CommandError(`${key} has not been set`);
      io.out(html);
    },
  },
];
