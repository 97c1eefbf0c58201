import { type Type, reflectComponentType } from '@angular/core';
import type { PageName } from '../core/screen-registry';
import type { ScreenStatics } from '../core/screen-params';
import { PAGES } from './screens';

// The parameter types are read off the inputs' property names; what the
// compiler cannot see (an alias, the input that takes the record whole) each
// screen states beside them, and this holds the statements to the inputs.
describe('the screen registry', () => {
  it.each(Object.keys(PAGES) as PageName[])(
    '%s states its aliases and whole-record input truly',
    async (name) => {
      const component = (await PAGES[name]()) as Type<unknown> & ScreenStatics;
      const mirror = reflectComponentType(component);
      expect(mirror, 'a standalone component').not.toBeNull();
      const inputs = mirror?.inputs ?? [];
      const aliased = Object.fromEntries(inputs.filter((i) => i.propName !== i.templateName).map((i) => [i.propName, i.templateName]));
      expect(component.inputAliases ?? {}).toEqual(aliased);
      if (component.paramsInput) expect(inputs.map((i) => i.propName)).toContain(component.paramsInput);
      // The first import of a screen compiles its whole chunk, which a loaded machine takes its time over.
    },
    30_000,
  );
});
