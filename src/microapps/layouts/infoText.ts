// The texts of "info" nodes, and their escaping before they reach the HTML renderer.
import type { DesignNode } from './types';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text as HTML that shows it as written. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

export interface InfoContext {
  plix?: { title?: unknown } | null;
  screen?: { title?: unknown } | null;
  rowIndex?: number;
  counter?: { count?: unknown } | null;
}

const titleOr = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : 'Untitled');

/** What an info node shows, as plain text. */
export function infoText(node: DesignNode, context: InfoContext): string {
  switch (node.value) {
    case 'plixTitle':
      return titleOr(context.plix?.title);
    case 'screenTitle':
      return titleOr(context.screen?.title);
    case 'rowIndex':
      return context.rowIndex ? String(context.rowIndex) : '';
    case 'rowCount':
    case 'embeddedRowCount': {
      const count = context.counter?.count;
      if (typeof count === 'number' && count !== 0) return String(count);
      return typeof node.placeholder === 'string' && node.placeholder !== '' ? node.placeholder : '...';
    }
    default:
      return '';
  }
}
