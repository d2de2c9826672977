import type { vFieldKeys } from './shell/fieldKeys';

// The keyboard-actions directive is registered for every template in main.ts.
declare module 'vue' {
  export interface GlobalDirectives {
    vFieldKeys: typeof vFieldKeys;
  }
}

export {};
