/*
 * Checks that rewriteIconImports splits a named import from ionicons/icons, even one spread over
 * several lines, into one default import per icon.
 */
import { describe, expect, it } from 'vitest';
import { rewriteIconImports } from './icon-imports';

describe('icon imports, one module per icon', () => {
  it('binds every name, aliases included, and leaves other imports alone', () => {
    const code = [
      "import { ref } from 'vue';",
      'import {\n  arrowBack,\n  logoWhatsapp as whatsapp,\n} from "ionicons/icons";',
      "import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';",
    ].join('\n');
    // The new imports are joined without line breaks, so four lines of braces become one.
    expect(rewriteIconImports(code).split('\n')).toEqual([
      "import { ref } from 'vue';",
      "import arrowBack from 'virtual:ionicon/arrowBack';import whatsapp from 'virtual:ionicon/logoWhatsapp';",
      "import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';",
    ]);
  });
});
