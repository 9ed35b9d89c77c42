import fs from 'node:fs/promises';
import { isLanguage, LANGUAGES, SOURCE_LANGUAGE, type Language } from '@veltrana/contract';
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

/** `--language <code>` taken out of the arguments; English without it. */
function languageOption(args: readonly string[]): { language: Language; rest: string[] } {
  const at = args.indexOf('--language');
  if (at < 0) return { language: SOURCE_LANGUAGE, rest: [...args] };
  const code = args[at + 1];
  if (!isLanguage(code))
    throw new UsageError(`the language must be one of ${LANGUAGES.join(', ')}`);
  return { language: code, rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}

function settingKey(text: string | undefined): SettingKey {
  if (text === undefined || !isSettingKey(text)) {
    throw new UsageError(`the key must be one of ${SETTING_KEYS.join(', ')}`);
  }
  return text;
}

export const settingsCommands: Command[] = [
  {
    name: 'settings:set',
    args: `<${SETTING_KEYS.join('|')}> <html-file | - for stdin> [--language ${LANGUAGES.join('|')}]`,
    summary: 'replace one information page text with the HTML in a file',
    async run(args, { io, openDb }) {
      const { language, rest: given } = languageOption(args);
      const [keyText, source, ...rest] = given;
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
      const saved = await asCommand(() =>
        savePage(db, key, html, commandLineActor(), undefined, language),
      );
      io.out(
        `${key} ${saved.changed ? 'updated' : 'unchanged'} (${saved.html.length} characters).`,
      );
    },
  },
  {
    name: 'settings:show',
    args: `<${SETTING_KEYS.join('|')}> [--language ${LANGUAGES.join('|')}]`,
    summary: 'print one information page text',
    async run(args, { io, openDb }) {
      const { language, rest } = languageOption(args);
      if (rest.length !== 1) throw new UsageError('give exactly one key');
      const key = settingKey(rest[0]);
      const { db } = await openDb();
      const html = await getSetting(db, key, language);
      if (html === null)
        throw new CommandError(
          language === SOURCE_LANGUAGE
            ? `${key} has not been set`
            : `${key} has no ${language} text`,
        );
      io.out(html);
    },
  },
];
