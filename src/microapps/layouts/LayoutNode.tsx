// The node components of designer layouts: the entry point, a node's styled view with its children and
// press action, what a childless node shows, and component nodes.
import React from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { HtmlView } from '@platform/htmlRenderer';
import { ImageView } from '@platform/image';
import { SvgPicture } from '@platform/svgPicture';
import { useResource } from '../data/hooks';
import { fieldComponentFor } from '../services/fieldHost';
import { escapeHtml, infoText } from './infoText';
import { LayoutListComponent } from './LayoutListComponent';
import { LayoutRowComponent } from './LayoutRowComponent';
import { buildImageStyles, buildTextStyles, buildViewStyles } from './styles';
import type { ComponentResource, DesignNode, LayoutHandlers, LayoutRow, NodeInputs } from './types';

/**
 * These texts are drawn in the node's place, so a design that points at something unusable shows
 * on the screen instead of leaving a gap.
 */
export const UNKNOWN_NODE_TEXT = 'Unkown node type';
export const UNKNOWN_FIELD_TEXT = 'Unkown field type';
export const MISSING_FIELD_TEXT = 'Missing field';
export const BROKEN_EXTERNAL_FIELD_TEXT = 'Broken External Field';

/**
 * The same four types as the cases of `paging` in the list component. A type has to be in both
 * places: here to be routed, there to have an effect.
 */
const PAGING_ACTIONS: ReadonlySet<string> = new Set(['page-forward', 'page-backward', 'load-more', 'autoload-more']);

/** Sends a press to the handler its action names; an action without one does nothing. */
export function routeNodeAction(handlers: LayoutHandlers, node: DesignNode, row: LayoutRow | null | undefined, event: unknown): void {
  const type = node.action?.type;
  if (typeof type !== 'string') return;
  // Each handler is optional, and a press whose handler is absent is dropped. Paging and submit do
  // not receive the row.
  if (type === 'navigate' || type === 'close') handlers.navigate?.(event, node, row);
  else if (type === 'delete') handlers.delete?.(event, node, row);
  else if (PAGING_ACTIONS.has(type)) handlers.paging?.(event, node);
  else if (type === 'submit') handlers.submit?.(event, node);
}

/** A node's identity among its siblings: its name with underscores for spaces, and the row's id. */
export function nodeIdentity(node: DesignNode, row: LayoutRow | null | undefined): string {
  // For the name "Due date" and row `r7` the result is `Due_date_r7`, and `Due_date` without a
  // row. A node without a name gives an empty first part.
  const name = (typeof node.name === 'string' ? node.name : '').replace(/ /g, '_');
  return row?._id ? `${name}_${row._id}` : name;
}

export function LayoutNode(props: NodeInputs): React.JSX.Element {
  return <LayoutContainerNode {...props} wrapMode={props.wrapMode ?? 'child'} />;
}

/**
 * Draws one node's box and goes down the tree: children pass through `LayoutNode` back into this
 * function with this node as their `parentLayout`, and a childless node hands its content to
 * `LayoutLeafNode`.
 */
export function LayoutContainerNode(props: NodeInputs): React.JSX.Element {
  const { node, screen, parentLayout, firstChild = false, wrapMode = 'child', row, rows = [], handlers } = props;
  // A component node takes the full width, and its own design styles are not read here.
  const style: ViewStyle = node.type === 'component' ? { width: '100%' } : buildViewStyles(node, screen, parentLayout, firstChild, wrapMode);
  // An identity given by the parent wins, so below the root it is a path of positions: under
  // `List` the second child is `List_1` and that child's first is `List_1_0`. It serves both the
  // keys and the test ids.
  const identity = props.identity ?? nodeIdentity(node, row);
  const children = Array.isArray(node.children) ? node.children : [];
  // Both are taken out before the inputs go down. A passed-on `repeatFirstChild` would make nested
  // nodes repeat their own first child for the same rows, and a passed-on identity would give
  // parent and content the same one.
  const { repeatFirstChild: _repeat, identity: _identity, ...passed } = props;

  let inside: React.ReactNode = null;
  if (children.length > 0) {
    const repeated = props.repeatFirstChild === true;
    inside = children.map((child, index) => {
      const childInputs = { ...passed, node: child, parentLayout: node, wrapMode: 'child' as const };
      // With rows `r1` and `r2` under `List` the copies are keyed `List_0_r1` and `List_0_r2`, so
      // a copy follows its row when the order changes. With no rows the first child is left out.
      if (index === 0 && repeated) {
        // One copy of the first child per shown row; the others are drawn once, without a row.
        return rows.map((each, position) => (
          <LayoutNode
            key={`${identity}_0_${each._id}`}
            {...childInputs}
            row={each}
            rowIndex={position + 1}
            firstChild={position === 0}
            wrapMode="layoutComponent"
            identity={`${identity}_0_${each._id}`}
          />
        ));
      }
      const childRow = repeated ? undefined : row;
      return (
        <LayoutNode
          key={`${identity}_${index}`}
          {...childInputs}
          row={childRow}
          rowIndex={repeated ? undefined : props.rowIndex}
          firstChild={index === 0 && !(repeated && rows.length > 0)}
          identity={`${identity}_${index}`}
        />
      );
    });
  } else if (node.type !== 'layout') {
    // Reached only without children: a node that has them draws them whatever its type, and a
    // childless "layout" node stays an empty box.
    inside = <LayoutLeafNode {...passed} wrapMode="child" />;
  }

  const testID = `node-${identity}`;
  // A node without an action is a plain view, so a press on it can still reach a pressable node
  // around it.
  if (node.action && typeof node.action === 'object') {
    return (
      <Pressable style={style} testID={testID} accessibilityRole="button" onPress={(event) => routeNodeAction(handlers, node, row, event)}>
        {inside}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={testID}>
      {inside}
    </View>
  );
}

export function LayoutLeafNode(props: NodeInputs): React.JSX.Element | null {
  const { node } = props;
  switch (node.type) {
    case 'component':
      return <ComponentLeaf {...props} />;
    case 'info':
      // The text goes to an HTML renderer, so it is escaped first; a `<` typed into a value then
      // shows as a character and does not start a tag.
      return <HtmlView html={escapeHtml(infoText(node, props))} baseStyle={buildTextStyles(node)} />;
    case 'text':
      return <Text style={buildTextStyles(node)}>{typeof node.value === 'string' ? node.value : ''}</Text>;
    case 'image': {
      const url = node.content?.url;
      return typeof url === 'string' && url !== '' ? <ImageView source={{ uri: url }} style={buildImageStyles(node)} testID="layout-image" /> : null;
    }
    case 'svg': {
      const url = node.content?.url;
      if (typeof url !== 'string' || url === '') return null;
      // The picture takes its size as separate members, so the two are picked out of the image
      // styles and the other image styles are not applied.
      const { width, height } = buildImageStyles(node);
      return <SvgPicture uri={url} width={width as number | string} height={height as number | string} style={{ width, height } as ViewStyle} testID="layout-svg" />;
    }
    case 'field':
      return <FieldNode {...props} />;
    default:
      return <Text>{UNKNOWN_NODE_TEXT}</Text>;
  }
}

/**
 * A component of its own because it calls a hook, which React does not allow inside one case of
 * the switch above.
 */
function ComponentLeaf(props: NodeInputs): React.JSX.Element | null {
  const component = useResource(props.node.id) as ComponentResource | undefined;
  return <LayoutComponentNode {...props} component={component ?? null} />;
}

export interface ComponentNodeInputs extends NodeInputs {
  component: ComponentResource | null;
}

/** A list component for "layoutComponent", a row component for "viewComponent" and "formComponent". */
export function LayoutComponentNode(props: ComponentNodeInputs): React.JSX.Element | null {
  const { component } = props;
  // Until the resource is found nothing is drawn; its arrival draws the node.
  if (!component) return null;
  // Listed one by one so that what describes this node's place among its siblings, such as
  // `wrapMode` and `firstChild`, does not carry over into the component's own layout.
  const inputs = {
    user: props.user,
    navigation: props.navigation,
    plix: props.plix,
    screen: props.screen,
    node: props.node,
    parentLayout: props.parentLayout,
    rows: props.rows,
    row: props.row,
    rowIndex: props.rowIndex,
    handlers: props.handlers,
    component,
  };
  if (component.type === 'layoutComponent') return <LayoutListComponent {...inputs} />;
  if (component.type === 'viewComponent' || component.type === 'formComponent') return <LayoutRowComponent {...inputs} />;
  return null;
}

const IMAGE_MODE = 'image';
// The types a field node may show; a listed type whose component is not built yet draws nothing.
const WITH_TEXT_STYLE: ReadonlySet<string> = new Set(['text', 'richtext', 'number', 'select', 'datetime']);
/**
 * These are drawn without the node's text styles.
 */
const PLAIN: ReadonlySet<string> = new Set(['map', 'offlinemap', 'checkbox', 'checkboxes', 'drawing', 'rating', 'images', 'files']);

function FieldNode(props: NodeInputs): React.JSX.Element | null {
  const { node, row, externalSubmitFormData: form } = props;
  // Tested before the row, because inside a capture form the field comes from the form and no
  // stored row is needed.
  if (form) return <ExternalField {...props} />;
  // The node's `id` is the id of a field, matched against the row's content. No row, as for the
  // siblings of a repeated child, ends in the missing-field text just like an unknown id.
  const entry = row && typeof node.id === 'string' ? row.content?.find((candidate) => candidate?._id === node.id) : undefined;
  if (!row || !entry) return <Text>{MISSING_FIELD_TEXT}</Text>;
  const type = typeof entry.fieldType === 'string' ? entry.fieldType : '';
  // Handled before the two type sets, since it is in neither and would otherwise be reported as
  // unknown.
  if (type === 'embeddedmicroapp') return <EmbeddedListNode {...props} embeddedAppID={entry.option?.embeddedMicroAppID} />;
  if (!WITH_TEXT_STYLE.has(type) && !PLAIN.has(type)) return <Text>{UNKNOWN_FIELD_TEXT}</Text>;
  const textStyle = buildTextStyles(node);
  // In this mode the text field's value is used as the picture's address; an empty value draws
  // nothing.
  if (type === 'text' && node.mode === IMAGE_MODE) {
    return typeof entry.value === 'string' && entry.value !== '' ? <ImageView source={{ uri: entry.value }} style={buildImageStyles(node)} testID="layout-field-image" /> : null;
  }
  const Component = fieldComponentFor(type, 'layoutLeaf');
  if (!Component) return null;
  // Mode "insert" draws the field's form variant, and other modes, or none, its summary.
  const renderType = node.mode === 'insert' ? 'form' : 'summary';
  // No callbacks: nothing changed in a layout's field is stored.
  const fieldProps: Record<string, unknown> = {
    rowDataID: row._id,
    fieldID: entry._id,
    resourceID: row.parentResourceID,
    contentValue: entry.value,
    canEditField: true,
    renderType,
    navigation: props.navigation,
    plixID: props.plix?._id,
    fieldOnly: true,
    updateMicroAppContent: false,
    checkFieldValidation: false,
    checkFormDisplay: false,
    updateFormStateValue: false,
  };
  if (WITH_TEXT_STYLE.has(type)) fieldProps.styleOverride = textStyle;
  if (type === 'datetime') fieldProps.dateFormat = typeof node.format === 'string' ? node.format : undefined;
  // The options come from the design node, not from the row's entry.
  if (type === 'rating') fieldProps.fieldOptions = node.fieldOptions ?? undefined;
  return <Component {...fieldProps} />;
}

/** Inside a capture form: the form's own component for the field. */
function ExternalField(props: NodeInputs): React.JSX.Element | null {
  const { node, externalSubmitFormData: form } = props;
  const fields = form?.formFieldData ?? [];
  // The two lookups tell two cases apart: a field the form does not know gives the broken-field
  // text, while a known field without an element is one the form does not show and gives nothing.
  const position = fields.findIndex((field) => field._id === node.id);
  if (position < 0) return <Text>{BROKEN_EXTERNAL_FIELD_TEXT}</Text>;
  // The form leaves out fields it does not show, so the element is found by the field's key.
  const components = form?.formFieldComponents ?? [];
  // For id `f3` the key `text-f3` matches. The dash is part of the test, so a key ending in `xf3`
  // does not.
  const element = components.find((candidate) => typeof candidate.key === 'string' && candidate.key.endsWith(`-${String(node.id)}`));
  if (!element) return null;
  // The clone keeps the form's key and props, callbacks included, and replaces the style with the
  // node's.
  return React.cloneElement(element as React.ReactElement<{ style?: unknown }>, { style: buildTextStyles(node) });
}

/**
 * The layout comes from the node's `componentID` and the app from the field's option. The row that
 * holds the field becomes `embeddingRow`, which ties the list's query and counter to it. An app
 * named in the component's settings still wins over the embedded one.
 */
function EmbeddedListNode(props: NodeInputs & { embeddedAppID: string | undefined }): React.JSX.Element | null {
  const component = useResource(props.node.componentID) as ComponentResource | undefined;
  const embeddedMicroApp = useResource(props.embeddedAppID);
  return (
    <LayoutListComponent
      user={props.user}
      navigation={props.navigation}
      plix={props.plix}
      screen={props.screen}
      node={props.node}
      parentLayout={props.parentLayout}
      component={component ?? null}
      embeddedMicroApp={embeddedMicroApp ?? null}
      rows={props.rows}
      row={props.row}
      rowIndex={props.rowIndex}
      embeddingRow={props.row ?? null}
      handlers={props.handlers}
    />
  );
}
