// The screens where a shop sets up its printing, as they must fit a 1366×768 laptop: each section's
// fields stand side by side at a readable width, none over another.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToShell } from './pages/shell';

const ADMIN = 'admin@demo.test';

interface Box {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The fields of a form section with their boxes, each named by its label. */
async function fieldBoxes(section: Locator): Promise<Box[]> {
  // The measuring runs inside the browser and returns plain numbers. It does not wait for fields
  // to appear, so the caller has to make sure they are there; otherwise the list is empty.
  return section.locator('.field').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const label = el.querySelector('.field-label, label')?.textContent?.trim() ?? '';
      return { label, x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
}

/**
 * Compares each pair once and names those that cover each other. Boxes at x 0 and 190, both 200
 * wide and in the same row, share 200 - 190 = 10 pixels across and are reported.
 */
function overlapping(boxes: Box[]): string[] {
  const found: string[] = [];
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      const across = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
      // Both shares must exceed one pixel. Fields side by side share height but no width, and
      // boxes that only touch share 0, so neither counts.
      if (across > 1 && down > 1) found.push(`${a.label} / ${b.label}`);
    }
  return found;
}

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the printer and label template sections lay their fields out at a readable width', async ({
    page,
    loginPage,
  }) => {
    const shell = await signInToShell(page, loginPage, ADMIN);
    const cases: { group: string; screen: string; sections: string[] }[] = [
      { group: 'Settings', screen: 'Printers', sections: ['Receipt printer', 'Cash drawer'] },
      { group: 'Barcode', screen: 'Label Templates', sections: ['Thermal printer'] },
    ];
    for (const { group, screen, sections } of cases) {
      await shell.openFromSidebar(group, screen);
      const panel = shell.panel(screen);
      for (const title of sections) {
        const section = panel.locator('fieldset.form-section').filter({
          has: page.locator('legend', { hasText: title }),
        });
        // Without this wait a section still loading would give no boxes, and both checks below
        // would pass on an empty list.
        await expect(section.locator('.field').first()).toBeVisible();
        const boxes = await fieldBoxes(section);
        expect(overlapping(boxes), `${screen} · ${title}: fields over each other`).toEqual([]);
        // The limit is tested on the exact width and only the message is rounded, so a field of
        // 149.6 pixels fails although it reads 150px.
        const narrow = boxes.filter((b) => b.w < 150).map((b) => `${b.label} ${Math.round(b.w)}px`);
        expect(narrow, `${screen} · ${title}: fields squeezed`).toEqual([]);
      }
    }
  });
});
