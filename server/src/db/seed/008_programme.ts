import { chmod, copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedModule } from './types.js';
import {
  EXERCISE_CYCLE,
  MEAL_TIMES,
  NONVEG_PLAN,
  VEG_PLAN,
  type DayMenu,
} from './008_programme_content.js';

/** Rendered pictures kept in the repository (server/seed-assets/<folder>/<name>.png). */
const SEED_ASSETS = fileURLToPath(new URL('../../../seed-assets/', import.meta.url));

/** A menu as the app receives it: HTML list items. */
export function menuHtml(items: readonly string[]): string {
  return `<ul>${items.map(item => `<li>${item}</li>`).join('')}</ul>`;
}

const picturePath = (folder: 'diet' | 'exercise', name: string) => `${folder}/${name}.png`;

async function copyPictures(
  storageDir: string,
  folder: 'diet' | 'exercise',
  names: Iterable<string>,
): Promise<void> {
  await mkdir(path.join(storageDir, folder), { recursive: true, mode: 0o700 });
  for (const name of new Set(names)) {
    const target = path.join(storageDir, picturePath(folder, name));
    await copyFile(path.join(SEED_ASSETS, folder, `${name}.png`), target);
    // A copy takes the repository file's mode; stored files are the server's alone.
    await chmod(target, 0o600);
  }
}

/** The diet plan of both types and the exercise cycle, with their pictures. */
export const programmeSeed: SeedModule = {
  name: 'programme',
  async run({ db, storageDir }) {
    const slotIds: number[] = [];
    for (const [position, time] of MEAL_TIMES.entries()) {
      const row = await db
        .insertInto('meal_times')
        .values({ slot: time.slot, position: position + 1, name: time.name, time: time.time })
        .returning('id')
        .executeTakeFirstOrThrow();
      slotIds.push(row.id);
    }

    const plans: Array<[1 | 2, readonly DayMenu[]]> = [
      [1, VEG_PLAN],
      [2, NONVEG_PLAN],
    ];
    for (let day = 1; day <= 7; day++) {
      const { id: dayId } = await db
        .insertInto('diet_days')
        .values({ day })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [type, plan] of plans) {
        for (const [slot, meal] of plan[day - 1].entries()) {
          await db
            .insertInto('diet_meals')
            .values({
              type,
              diet_day_id: dayId,
              meal_time_id: slotIds[slot],
              meal: menuHtml(meal.items),
              image: picturePath('diet', meal.pic),
            })
            .execute();
        }
      }
    }

    for (const [index, content] of EXERCISE_CYCLE.entries()) {
      const { id: dayId } = await db
        .insertInto('exercise_days')
        .values({ day: index + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: exerciseId } = await db
        .insertInto('exercises')
        .values({ day_id: dayId, exercise: content.exercise })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, step] of content.steps.entries()) {
        await db
          .insertInto('exercise_steps')
          .values({
            exercise_id: exerciseId,
            position: position + 1,
            step: step.step,
            step_image: picturePath('exercise', step.pic),
            sec: step.sec,
          })
          .execute();
      }
    }

    if (storageDir !== undefined) {
      await copyPictures(
        storageDir,
        'diet',
        [...VEG_PLAN, ...NONVEG_PLAN].flatMap(day => day.map(m => m.pic)),
      );
      await copyPictures(
        storageDir,
        'exercise',
        EXERCISE_CYCLE.flatMap(e => e.steps.map(s => s.pic)),
      );
    }
  },
};
