/*
 * Builds a harness page from the app's source with Vite, serves it through intercepted routes and
 * drives it in the browser. The build runs in beforeAll and leaves its script text in one module
 * variable, which openHarness then hands to each test's fresh page. Tests press the harness's
 * buttons and read results from its test ids, or call functions on window.platformHarness
 * directly. A test has to call openHarness first, because neither the buttons nor that object
 * exist before the script has run.
 */
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../support/test';
import { build, type Rolldown } from 'vite';

// The web twins of the device adapters, bundled with the app's own web config into a bare page.
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
/**
 * Empty until beforeAll has finished; the harness.js route reads it when the page asks for the
 * script.
 */
let bundle = '';

/**
 * Types only, for the callbacks passed to page.evaluate. The bundled script has to put the real
 * object on window, so a changed signature there needs the same change here.
 */
declare global {
  interface Window {
    platformHarness: {
      appendImage(form: FormData, field: string, path: string): void;
      downloadToDocuments(
        url: string,
        fileName: string,
      ): Promise<{ path: string; statusCode: number }>;
      shareFile(options: {
        url: string;
        type: string;
        title: string;
        whatsApp?: boolean;
      }): Promise<void>;
      uuidv4(): string;
    };
  }
}

/**
 * Has to be a decodable image, since the photo test loads it in an img element and expects a
 * natural width of 1.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Never rendered; the download test only compares these bytes with the file it gets back.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

// The raised timeout applies to this hook, which needs room for a whole bundle build.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  // With write off the result stays in memory and the output folder is left alone. The iife format
  // lets a plain script tag run the code without module loading.
  const result = await build({
    configFile: path.join(app, 'web/vite.config.mts'),
    logLevel: 'error',
    build: {
      write: false,
      emptyOutDir: false,
      outDir: path.join(app, '.harness-never-written'),
      lib: {
        entry: path.join(app, 'src/platform/__harness__/platformHarness.web.tsx'),
        formats: ['iife'],
        name: 'platformHarnessBundle',
        fileName: 'harness',
      },
    },
  });
  // Vite returns one output or an array of them, so both shapes are flattened into a single list
  // of files.
  const outputs = (Array.isArray(result) ? result : [result as Rolldown.RolldownOutput]).flatMap(
    o => o.output,
  );
  // The list can hold assets as well as code. The second type test is there for TypeScript, which
  // needs it to allow reading code from the found item.
  const chunk = outputs.find(o => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no harness bundle');
  bundle = chunk.code;
});

/**
 * Both routes must be in place before goto, or the requests would go to the real server. The
 * trailing slash matters: it makes the relative harness.js resolve to /__harness/harness.js.
 * Waiting for the button shows that the script has run and drawn its controls.
 */
async function openHarness(page: Page) {
  await page.route('**/__harness/', route =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root" style="height:100vh"></div><script src="harness.js"></script></body></html>',
    }),
  );
  await page.route('**/__harness/harness.js', route =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: bundle }),
  );
  await page.goto('/__harness/');
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeVisible();
}

test.describe('photos', () => {
  test('the camera input hands back a path the image view shows and the form part uses', async ({
    page,
  }) => {
    await openHarness(page);
    // The wait starts before the click, since an event fired in between would be missed.
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    const chooser = await chooserShown;
    const input = page.locator('input[type=file][data-photo-picker=camera]');
    await expect(input).toHaveAttribute('capture', 'environment');
    await expect(input).toHaveAttribute('accept', 'image/*');
    await chooser.setFiles({ name: 'IMG_1.PNG', mimeType: 'image/png', buffer: PNG });

    // This assertion retries until the result is there; the textContent call below reads just
    // once.
    await expect(page.getByTestId('photo-result')).toContainText('"kind":"photo"');
    const { path: photoPath } = JSON.parse(
      (await page.getByTestId('photo-result').textContent()) ?? '{}',
    );
    expect(photoPath).toMatch(/^blob:http:\/\/.+#\/IMG_1\.PNG$/);

    // The callback runs in the page, so the path goes in as an argument, and plain values come
    // back because a File cannot be returned to the test.
    const part = await page.evaluate(async p => {
      const loaded = await new Promise<number>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = reject;
        img.src = p;
      });
      const form = new FormData();
      window.platformHarness.appendImage(form, 'image', p);
      const file = form.get('image') as File;
      return { loaded, name: file.name, type: file.type, size: file.size };
    }, photoPath);
    expect(part).toEqual({ loaded: 1, name: 'IMG_1.PNG', type: 'image/png', size: PNG.length });
  });

  test('closing the library chooser is a cancel', async ({ page }) => {
    await openHarness(page);
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick photo' }).click();
    const chooser = await chooserShown;
    // The pattern matches any value, even an empty one, so the attribute has to be absent
    // altogether.
    await expect(page.locator('input[type=file][data-photo-picker=library]')).not.toHaveAttribute(
      'capture',
      /.*/,
    );
    // The cancel event is dispatched on the input itself, standing in for a user who closes the
    // chooser.
    await chooser.element().dispatchEvent('cancel');
    await expect(page.getByTestId('photo-result')).toHaveText('{"kind":"cancelled"}');
  });
});

test.describe('files', () => {
  test('a downloaded report is handed over as a file download, and a 404 is reported', async ({
    page,
  }) => {
    await openHarness(page);
    await page.route('**/reports/camp.pdf', route =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: PDF }),
    );
    await page.route('**/reports/gone.pdf', route =>
      route.fulfill({ status: 404, body: 'not found' }),
    );

    const uuid = await page.evaluate(() => window.platformHarness.uuidv4());
    // Fixes the version digit at 4 and the variant digit at 8, 9, a or b, as a random UUID
    // requires.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const fileName = `PCOS_PDF${uuid}.pdf`;

    const done = await page.evaluate(
      name => window.platformHarness.downloadToDocuments('/reports/camp.pdf', name),
      fileName,
    );
    expect(done).toEqual({ path: `documents/${fileName}`, statusCode: 200 });

    // Listening begins before the share call, which is what sets off the download.
    const downloaded = page.waitForEvent('download');
    await page.evaluate(
      p =>
        window.platformHarness.shareFile({
          url: 'file://' + p,
          type: 'application/pdf',
          title: 'Share PDF',
          whatsApp: true,
        }),
      done.path,
    );
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(fileName);
    expect(await readFile(await download.path())).toEqual(PDF);

    // A 404 has to resolve with its status code; a rejected promise would fail the evaluate call
    // before the assertion.
    const missing = await page.evaluate(() =>
      window.platformHarness.downloadToDocuments('/reports/gone.pdf', 'x.pdf'),
    );
    expect(missing.statusCode).toBe(404);
  });
});

test.describe('pickers and controls', () => {
  test('date and time dialogs hand back the typed values, or a cancel', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'Pick date' }).click();
    await expect(page.getByLabel('Date', { exact: true })).toHaveValue('2024-06-01');
    await page.getByLabel('Date', { exact: true }).fill('2024-06-20');
    await page.getByRole('button', { name: 'OK' }).click();
    // The exact text also catches a date shifted by a day on its way through the dialog.
    await expect(page.getByTestId('picked')).toHaveText('2024-06-20');

    await page.getByRole('button', { name: 'Pick time' }).click();
    await expect(page.getByLabel('Time', { exact: true })).toHaveValue('09:30');
    await page.getByLabel('Time', { exact: true }).fill('14:05');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('picked')).toHaveText('14:05');

    // The field still reads 14:05 from the previous pick, so "cancelled" can only come from this
    // dialog.
    await page.getByRole('button', { name: 'Pick date' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('picked')).toHaveText('cancelled');
    await expect(page.getByLabel('Date', { exact: true })).toBeHidden();
  });

  test('the drop-down filters by its search text; the menu and check box respond', async ({
    page,
  }) => {
    await openHarness(page);
    await page.getByTestId('doctor').click();
    await page.getByPlaceholder('Search...').fill('anil');
    // Typing lower-case "anil" must keep "Dr. Anil Kumar", so the filter has to ignore case.
    await expect(page.getByText('Dr. Meera Rao')).toBeHidden();
    await page.getByText('Dr. Anil Kumar').click();
    // The selection is checked by the doctor's id, not by the label that was clicked.
    await expect(page.getByTestId('doctor-id')).toHaveText('7');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Completed Camp' }).click();
    await expect(page.getByTestId('menu')).toHaveText('Completed Camp');
    // Choosing an item must also close the menu, leaving no menu items behind.
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    const box = page.getByRole('checkbox', { name: 'Select Diet' });
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
  });
});
