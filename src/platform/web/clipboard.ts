import type { ClipboardService } from '../types';

export function createWebClipboard(win: Window): ClipboardService {
  return {
    async copy(text: string): Promise<void> {
      try {
        if (win.navigator.clipboard?.writeText) {
          await win.navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no permission, insecure page): the old way below may still work.
      }
      copyWithTextarea(win.document, text);
    },
  };
}

function copyWithTextarea(document: Document, text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(area);
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  area.select();
  let ok = false;
  try {
    // The one way to copy where the Clipboard API is missing.
    ok = document.execCommand('copy');
  } finally {
    area.remove();
    active?.focus();
  }
  if (!ok) throw new Error('copy failed');
}
