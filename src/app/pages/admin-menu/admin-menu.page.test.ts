/*
 * Renders the staff menu with a stored teacher token, once per language, and checks the tiles as
 * drawn before clicking them all and comparing the recorded navigation calls. Both runs expect the
 * same names, since tiles are not translated.
 */
import { TestBed } from '@angular/core/testing';
import { flush, nav, setupTestCore } from '../../../testing/test-providers';
import { LanguageService } from '../../session/language.service';
import { AdminMenuPage } from './admin-menu.page';

describe('AdminMenuPage', () => {
  it.each(['my', 'en'])('in %s shows three tiles with their pictures; each pushes its screen', async (language) => {
    await setupTestCore({ stored: { tokenTeacher: 'tok', language } });
    await TestBed.inject(LanguageService).fixAtStart();
    const fixture = TestBed.createComponent(AdminMenuPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title img')?.getAttribute('src')).toBe('./assets/qvr_white.png');
    const tiles = [...el.querySelectorAll<HTMLElement>('[data-testid="admin-tile"]')];
    expect(tiles.map((t) => [t.textContent?.trim(), t.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Borang Covid-19', 'assets/borang_deklarasi.png'],
      ['Slip Gaji', 'assets/slip_gaji.png'],
      ['Kalender', 'assets/takwim_icon.png'],
    ]);
    for (const t of tiles) t.click();
    await flush();
    // The calls must come in click order, so this also ties each tile to its own page: the second
    // tile, Slip Gaji, has to give SalaryPage. The params are undefined because openTile passes
    // nothing but the page name.
    expect(nav().calls).toEqual([
      { kind: 'pushRoot', name: 'FormListPage', params: undefined },
      { kind: 'pushRoot', name: 'SalaryPage', params: undefined },
      { kind: 'pushRoot', name: 'EventPage', params: undefined },
    ]);
  });
});
