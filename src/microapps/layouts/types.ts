// Designer layouts: screens, their node trees and the components that show micro app rows in them.
import type { ResourceRecord, UserRecord } from '@core/data/types';
import type { FormLayoutArguments } from '../form/MicroAppSubmitForm';

export interface DesignNodeAction {
  type?: string;
  screenID?: string;
}

/** One node of a designer layout, as the server stores it. */
export interface DesignNode {
  type?: string;
  name?: string;
  id?: string;
  componentID?: string;
  value?: string;
  placeholder?: string;
  mode?: string;
  format?: string;
  fieldOptions?: Record<string, unknown>;
  content?: { url?: string };
  action?: DesignNodeAction;
  children?: DesignNode[];
  options?: Record<string, unknown>;
}

export interface ScreenSize {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface ScreenResource {
  _id: string;
  type?: string;
  title?: string;
  layout?: DesignNode | null;
  settings?: { isOverlay?: boolean; size?: ScreenSize } | null;
  [member: string]: unknown;
}

export interface ComponentResource {
  _id: string;
  type?: string;
  settings?: {
    microappID?: string;
    filter?: unknown;
    order?: unknown;
    selected?: unknown;
    pageSize?: unknown;
    limit?: unknown;
    skip?: unknown;
    mode?: string;
    rowID?: string;
  } | null;
  layout?: { noResults?: DesignNode; results?: DesignNode; read?: DesignNode; edit?: DesignNode; capture?: DesignNode } | null;
  [member: string]: unknown;
}

/** A row as the layouts see it: a cached row or a pending one. */
export interface LayoutRow {
  _id: string;
  parentResourceID?: string;
  content?: { _id: string; fieldType?: string; value?: unknown; option?: { embeddedMicroAppID?: string } }[];
  [member: string]: unknown;
}

export type NodeHandler = (event: unknown, node: DesignNode, row?: LayoutRow | null) => void;

/** The handler table a screen hands down its node tree; components give their subtree their own. */
export interface LayoutHandlers {
  navigate?: NodeHandler;
  delete?: NodeHandler;
  paging?: NodeHandler;
  submit?: NodeHandler;
}

export type WrapMode = 'screen' | 'child' | 'layoutComponent';

export interface LayoutNavigation {
  navigate(...args: unknown[]): void;
  dispatch(action: never): void;
  goBack(): void;
}

/** What each node hands its children. */
export interface NodeInputs {
  user?: UserRecord | null;
  navigation?: LayoutNavigation;
  plix?: ResourceRecord | null;
  screen?: ScreenResource | null;
  node: DesignNode;
  parentLayout?: DesignNode | null;
  rows?: readonly LayoutRow[];
  row?: LayoutRow | null;
  rowIndex?: number;
  firstChild?: boolean;
  handlers: LayoutHandlers;
  counter?: { count?: number } | null;
  wrapMode?: WrapMode;
  externalSubmitFormData?: FormLayoutArguments;
  /** Set on a list's "results" node: its first child stands for one row and repeats once per row. */
  repeatFirstChild?: boolean;
  /** A node's identity among its siblings. */
  identity?: string;
}
