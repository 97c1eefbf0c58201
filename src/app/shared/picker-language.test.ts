/*
 * Checks `renamePickerParts` on small fragments shaped like Ionic's picker. Each test builds a
 * detached tree with `parts`, renames it with `text` as the translator, and reads the attributes
 * back. The renaming works in place, so it can be repeated on the same root.
 */
import { renamePickerParts } from './picker-language';

const MALAY: Record<string, string> = { pilihJam: 'Pilih jam', tunjukPilihanTahun: 'Tunjuk pilihan tahun', sembunyiPilihanTahun: 'Sembunyi pilihan tahun' };
/**
 * An unknown key comes back as itself, so a missing translation shows in the comparison.
 */
const text = (key: string) => MALAY[key] ?? key;

/** A picker's inner parts as Ionic draws them. */
function parts(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('renamePickerParts', () => {
  it.each([
    ['a wheel', '<ion-picker-column aria-label="Select an hour"></ion-picker-column>', 'Pilih jam'],
    [
      'a toggle that shows a month, keeping what it shows first',
      '<button aria-label="Show year picker">April 2025</button>',
      'April 2025, Tunjuk pilihan tahun',
    ],
    ['a name of its own, left alone', '<button aria-label="Isnin, 7 April">7</button>', 'Isnin, 7 April'],
  ])('names %s in the teacher language', (_, html, name) => {
    const root = parts(html);
    renamePickerParts(root, text);
    expect(root.firstElementChild?.getAttribute('aria-label')).toBe(name);
  });

  it('names a part again after Ionic redraws it, with its new text and state', () => {
    const root = parts('<button aria-label="Show year picker">April 2025</button>');
    const toggle = root.firstElementChild as HTMLElement;
    renamePickerParts(root, text);
    // Only the text changes; the label still holds the Malay name from the first pass, which the
    // next call must recognise too.
    toggle.textContent = 'Mei 2025';
    renamePickerParts(root, text);
    expect(toggle.getAttribute('aria-label')).toBe('Mei 2025, Tunjuk pilihan tahun');
    toggle.setAttribute('aria-label', 'Hide year picker');
    renamePickerParts(root, text);
    expect(toggle.getAttribute('aria-label')).toBe('Mei 2025, Sembunyi pilihan tahun');
  });

  it('marks the chosen day pressed and no day selected', () => {
    const root = parts('<button class="calendar-day calendar-day-active" aria-selected="true">3</button><button class="calendar-day">4</button>');
    renamePickerParts(root, text);
    // Day 3 trades its `aria-selected` for a pressed state of "true"; day 4, without the active
    // class, gets an explicit "false".
    const days = [...root.querySelectorAll('button')].map((b) => [b.getAttribute('aria-pressed'), b.hasAttribute('aria-selected')]);
    expect(days).toEqual([
      ['true', false],
      ['false', false],
    ]);
  });
});
