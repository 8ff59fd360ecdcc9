import Handlebars from 'handlebars';
import { RoleHelpers, gGetTopParentFromPath, type ResourceJSON, type ResourceRecord } from '@core/data';
import { COLLECTIONS, findFirst } from '@core/helpers';

/** The Plix at the top of the resource's path with every resource below it; the resource itself without a path. */
export function topResourceAndChildren(resourceID: unknown): ResourceJSON | undefined {
  if (typeof resourceID !== 'string' || resourceID === '') return undefined;
  const resource = findFirst<ResourceRecord>(COLLECTIONS.RESOURCES, { _id: resourceID });
  if (!resource) return undefined;
  const top = typeof resource.path === 'string' && resource.path !== '' ? gGetTopParentFromPath(resource.path) : resourceID;
  return RoleHelpers.resourceAsJSON(top);
}

let registered = false;

/** Registers the app's template functions with the template engine, once per run. */
export function registerTemplateHelpers(): void {
  if (registered) return;
  registered = true;
  Handlebars.registerHelper('testHelper', () => 'TEST HELPER RESULT');
  Handlebars.registerHelper('topResourceAndChildren', (resourceID: unknown) => topResourceAndChildren(resourceID));
  Handlebars.registerHelper('renderResourceItem', () => undefined);
}

/** The template filled with the data; the empty text when it fails to compile or to render. */
export function renderTemplate(html: unknown, data: unknown): string {
  registerTemplateHelpers();
  if (typeof html !== 'string' || html === '') return '';
  try {
    return Handlebars.compile(html)(data);
  } catch {
    return '';
  }
}

/** The height a page posts: a whole number of points as text; anything else gives none. */
export function heightFromMessage(data: unknown): number | undefined {
  if (typeof data !== 'string') return undefined;
  const text = data.trim();
  if (!/^\d{1,7}$/.test(text)) return undefined;
  return Number(text);
}
